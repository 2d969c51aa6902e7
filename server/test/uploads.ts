// Uploads to the stand-in's cloud storage as the phone sends them: file, policy, signature.
import type { UploadPolicy } from '../media/uploadPolicy';
import { encodePolicy, signPolicy } from '../media/uploadPolicy';
import type { Reply, TestServer } from './harness';
import { replyOf } from './harness';

export const BUCKET = 'fennox-media';
export const OPERATOR = { name: 'fennox-op', password: 'fennox-op-secret' };
/** The test servers' clock starts here (harness.ts). */
export const START_SECONDS = Date.UTC(2026, 0, 1) / 1000;

export interface UploadFile {
  bytes: Uint8Array<ArrayBuffer>;
  name: string;
  type: string;
}

export function fileOf(size: number, name = 'img.jpg', type = 'image/png'): UploadFile {
  return { bytes: new Uint8Array(size).map((_, i) => i % 251), name, type };
}

/** A policy for the test servers' bucket, a minute from their start unless told otherwise. */
export function policyFor(saveKey: string, extra: Partial<UploadPolicy> = {}): UploadPolicy {
  return { bucket: BUCKET, 'save-key': saveKey, expiration: START_SECONDS + 60, ...extra };
}

export function signed(policy: UploadPolicy, bucket = BUCKET): { policy: string; signature: string } {
  const encoded = encodePolicy(policy);
  return { policy: encoded, signature: signPolicy(OPERATOR, bucket, encoded) };
}

/** Posts the form in the phone's order, the signature under `field`. */
export async function upload(
  server: TestServer,
  file: UploadFile | null,
  grant: { policy: string; signature: string },
  options: { field?: 'signature' | 'authorization'; bucket?: string } = {},
): Promise<Reply> {
  const form = new FormData();
  if (file) form.append('file', new Blob([file.bytes], { type: file.type }), file.name);
  form.append('policy', grant.policy);
  form.append(options.field ?? 'signature', grant.signature);
  const response = await fetch(`${server.base}/cloud/upload/${options.bucket ?? BUCKET}`, {
    method: 'POST',
    body: form,
  });
  return replyOf(response);
}

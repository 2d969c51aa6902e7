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

/** The first bytes of a file of each type, as the storage reads them to know what it holds. */
export const SIGNATURES: Readonly<Record<string, readonly number[]>> = {
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'image/jpeg': [0xff, 0xd8, 0xff, 0xe0],
  'image/gif': [...Buffer.from('GIF89a')],
  'video/mp4': [0, 0, 0, 0x18, ...Buffer.from('ftypisom')],
  'video/quicktime': [0, 0, 0, 0x14, ...Buffer.from('ftypqt  ')],
};

/** A file of `size` bytes that starts as a file of `type` does (`bytesOf` another type's start). */
export function fileOf(size: number, name = 'img.jpg', type = 'image/png', bytesOf = type): UploadFile {
  const bytes = new Uint8Array(size).map((_, i) => i % 251);
  bytes.set((SIGNATURES[bytesOf] ?? []).slice(0, size));
  return { bytes, name, type };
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

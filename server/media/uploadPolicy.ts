// The cloud storage's form-upload grant: a policy (base64 of JSON) and its signature, in the
// storage vendor's own format, so the app server signs for the real storage and the stand-in
// checks alike.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export interface Operator {
  name: string;
  password: string;
}

/** A snapshot the storage takes of a video once it lands, saved as a picture. */
export interface SnapshotTask {
  name: 'naga';
  type: 'thumbnail';
  avopts: string;
  save_as: string;
}

/** The fields of a policy that this system writes or reads. */
export interface UploadPolicy {
  bucket: string;
  'save-key': string;
  /** Unix seconds. */
  expiration: number;
  /** "min,max" in bytes. */
  'content-length-range'?: string;
  /** File extensions, comma-separated. */
  'allow-file-type'?: string;
  'content-type'?: string;
  'content-md5'?: string;
  date?: string;
  apps?: SnapshotTask[];
}

export function encodePolicy(policy: UploadPolicy): string {
  return Buffer.from(JSON.stringify(policy), 'utf8').toString('base64');
}

/** The policy's JSON object, or null when it is not base64 of one. */
export function policyObject(encoded: string): Record<string, unknown> | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(encoded)) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(encoded, 'base64').toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The text signed: method, the bucket's path, the policy's date when it names one, the
 * policy, and its content MD5 when it names one, joined with "&".
 */
function signedText(bucket: string, encoded: string): string {
  const fields = policyObject(encoded) ?? {};
  return ['POST', `/${bucket}`, optionalText(fields.date), encoded, optionalText(fields['content-md5'])]
    .filter((piece) => piece !== undefined)
    .join('&');
}

/** "UPYUN <operator>:" and base64 of HMAC-SHA1 keyed with the hex MD5 of the operator's password. */
export function signPolicy(operator: Operator, bucket: string, encoded: string): string {
  const key = createHash('md5').update(operator.password, 'utf8').digest('hex');
  const mac = createHmac('sha1', key).update(signedText(bucket, encoded), 'utf8').digest('base64');
  return `UPYUN ${operator.name}:${mac}`;
}

/** Whether `signature` is the operator's for this policy, compared in constant time. */
export function verifySignature(operator: Operator, bucket: string, encoded: string, signature: string): boolean {
  const expected = Buffer.from(signPolicy(operator, bucket, encoded), 'utf8');
  const given = Buffer.from(signature, 'utf8');
  // Lengths differ only for a wrong operator or a mangled value; the length is no secret.
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export type PolicyCheck = { ok: true; policy: UploadPolicy } | { ok: false };

function range(value: unknown): string | undefined | null {
  if (value === undefined) return undefined;
  return typeof value === 'string' && /^\d{1,12},\d{1,12}$/.test(value) ? value : null;
}

/** Reads the fields this system uses; null for any of them present but malformed. */
export function readPolicy(encoded: string): UploadPolicy | null {
  const fields = policyObject(encoded);
  if (!fields) return null;
  // The vendor's SDKs write the bucket as "service".
  const bucket = fields.bucket ?? fields.service;
  const saveKey = fields['save-key'];
  const expiration =
    typeof fields.expiration === 'string' && /^\d{1,12}$/.test(fields.expiration)
      ? Number(fields.expiration)
      : fields.expiration;
  if (typeof bucket !== 'string' || typeof saveKey !== 'string') return null;
  if (typeof expiration !== 'number' || !Number.isSafeInteger(expiration)) return null;
  const lengthRange = range(fields['content-length-range']);
  const fileTypes = fields['allow-file-type'];
  if (lengthRange === null || (fileTypes !== undefined && typeof fileTypes !== 'string')) return null;
  for (const name of ['content-type', 'content-md5', 'date'] as const) {
    if (fields[name] !== undefined && typeof fields[name] !== 'string') return null;
  }
  const apps = fields.apps;
  if (apps !== undefined && !Array.isArray(apps)) return null;
  const policy: UploadPolicy = { bucket, 'save-key': saveKey, expiration };
  if (lengthRange !== undefined) policy['content-length-range'] = lengthRange;
  if (fileTypes !== undefined) policy['allow-file-type'] = fileTypes;
  for (const name of ['content-type', 'content-md5', 'date'] as const) {
    const value = optionalText(fields[name]);
    if (value !== undefined) policy[name] = value;
  }
  const snapshots = (apps ?? []).filter(
    (task): task is SnapshotTask =>
      task !== null &&
      typeof task === 'object' &&
      task.name === 'naga' &&
      task.type === 'thumbnail' &&
      typeof task.save_as === 'string',
  );
  if (snapshots.length > 0) policy.apps = snapshots;
  return policy;
}

/** Whether `size` lies within a "min,max" range (both ends included). */
export function withinRange(size: number, lengthRange: string | undefined): boolean {
  if (lengthRange === undefined) return true;
  const [min, max] = lengthRange.split(',').map(Number) as [number, number];
  return size >= min && size <= max;
}

/** Whether a file name's extension is among the comma-separated list, in any case. */
export function typeAllowed(fileName: string, allowed: string | undefined): boolean {
  if (allowed === undefined) return true;
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return (
    extension !== '' &&
    allowed
      .split(',')
      .map((each) => each.trim().toLowerCase())
      .includes(extension)
  );
}

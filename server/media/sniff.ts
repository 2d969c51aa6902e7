// What a stored object is, read from its first bytes rather than from what its uploader says.
import { PNG_SIGNATURE } from './png';

/** Types the storage serves; anything else goes out as plain bytes. */
export const MEDIA_TYPES = [
  'image/png',
  'image/jpeg',
  'image/gif',
  'video/mp4',
  'video/quicktime',
  // The demo videos; no upload is taken as one.
  'video/webm',
] as const;

export type MediaType = (typeof MEDIA_TYPES)[number];

/** Bytes enough to tell every type below apart. */
export const SNIFF_BYTES = 12;

const JPEG = Uint8Array.of(0xff, 0xd8, 0xff);
const WEBM = Uint8Array.of(0x1a, 0x45, 0xdf, 0xa3);
/** Top-level atoms a QuickTime file may open with when it has no "ftyp". */
const QUICKTIME_ATOMS = new Set(['moov', 'mdat', 'wide', 'free', 'skip', 'pnot']);

const startsWith = (head: Uint8Array, signature: Uint8Array) =>
  head.length >= signature.length && signature.every((byte, at) => head[at] === byte);
const latin1 = (head: Uint8Array, from: number, to: number) => Buffer.from(head.subarray(from, to)).toString('latin1');

/** The media type of a file from its first bytes, or undefined when it is none of them. */
export function sniffMediaType(head: Uint8Array): MediaType | undefined {
  if (startsWith(head, PNG_SIGNATURE)) return 'image/png';
  if (startsWith(head, JPEG)) return 'image/jpeg';
  const six = latin1(head, 0, 6);
  if (six === 'GIF87a' || six === 'GIF89a') return 'image/gif';
  if (startsWith(head, WEBM)) return 'video/webm';
  if (head.length >= 8) {
    const atom = latin1(head, 4, 8);
    if (atom === 'ftyp') return latin1(head, 8, 12) === 'qt  ' ? 'video/quicktime' : 'video/mp4';
    if (QUICKTIME_ATOMS.has(atom)) return 'video/quicktime';
  }
  return undefined;
}

/** The types a policy's `allow-file-type` extensions let in; the phone sends its PNGs named "img.jpg". */
const TYPES_OF_EXTENSION: Readonly<Record<string, readonly MediaType[]>> = {
  jpg: ['image/png', 'image/jpeg'],
  jpeg: ['image/png', 'image/jpeg'],
  png: ['image/png', 'image/jpeg'],
  gif: ['image/gif'],
  mp4: ['video/mp4', 'video/quicktime'],
  mov: ['video/mp4', 'video/quicktime'],
};

/** The upload kinds: pictures, animated pictures and videos, never the demo's WebM. */
const UPLOADED: readonly MediaType[] = ['image/png', 'image/jpeg', 'image/gif', 'video/mp4', 'video/quicktime'];

/** Whether a file of `type` may be stored under a policy allowing `allowed` (all upload kinds when none). */
export function typeGranted(type: MediaType, allowed: string | undefined): boolean {
  if (allowed === undefined) return UPLOADED.includes(type);
  return allowed
    .split(',')
    .map((extension) => extension.trim().toLowerCase())
    .some((extension) => TYPES_OF_EXTENSION[extension]?.includes(type) ?? false);
}

/** The type an object is served as: a stored one outside the media types never goes out as such. */
export function servedType(stored: string): string {
  return (MEDIA_TYPES as readonly string[]).includes(stored) ? stored : 'application/octet-stream';
}

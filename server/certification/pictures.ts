// The pictures of badge applications, the hand-held identity photo among them: kept in
// their own folder beside the data, never in the object store that `/cloud/files` serves,
// each under a random name; only the owner's applications and the reviewers' commands name them.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PNG_SIGNATURE } from '../media/png';

const IEND = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);
const DATA_URL_HEAD = 'data:image/png;base64,';
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The screen draws 414 × 780; room for any PNG of that size, with a margin. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
/** The data URL's characters at that size. */
export const MAX_PICTURE_TEXT = DATA_URL_HEAD.length + Math.ceil(MAX_PICTURE_BYTES / 3) * 4;
/** Sides a sent picture may have: the screen's own, or any smaller. */
const MAX_SIDE = 4096;

export const PICTURE_ADDRESS = /^[0-9a-f]{32}$/;

export type DecodedPicture = { ok: true; bytes: Buffer } | { ok: false; msg: string };

/** A PNG data URL as bytes, when it is one: the signature, a sane header, and the end chunk. */
export function decodePngDataUrl(text: string): DecodedPicture {
  if (!text.startsWith(DATA_URL_HEAD)) return { ok: false, msg: '请上传PNG图片' };
  const payload = text.slice(DATA_URL_HEAD.length);
  if (!BASE64.test(payload) || payload.length % 4 !== 0) return { ok: false, msg: '图片数据有误' };
  const bytes = Buffer.from(payload, 'base64');
  if (bytes.length > MAX_PICTURE_BYTES) return { ok: false, msg: '图片不能超过2M' };
  if (bytes.length < 8 + 25 + IEND.length || !bytes.subarray(0, 8).equals(PNG_SIGNATURE))
    return { ok: false, msg: '请上传PNG图片' };
  const header = bytes.subarray(8, 8 + 25);
  const width = header.readUInt32BE(8);
  const height = header.readUInt32BE(12);
  if (
    header.readUInt32BE(0) !== 13 ||
    header.toString('latin1', 4, 8) !== 'IHDR' ||
    width < 1 ||
    height < 1 ||
    width > MAX_SIDE ||
    height > MAX_SIDE ||
    !bytes.subarray(bytes.length - IEND.length).equals(IEND)
  ) {
    return { ok: false, msg: '请上传PNG图片' };
  }
  return { ok: true, bytes };
}

export interface PictureFolder {
  readonly dir: string;
  /** Writes the bytes under a new random name; returns the name and the address the client gets. */
  keep(bytes: Buffer): { address: string; file: string };
  remove(file: string): void;
}

export function pictureFolder(dataDir: string): PictureFolder {
  const dir = path.join(dataDir, 'certification');
  return {
    dir,
    keep(bytes) {
      fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
      const address = randomBytes(16).toString('hex');
      // The file's name tells nothing of the address the client holds.
      const file = path.join(dir, `${randomBytes(16).toString('hex')}.png`);
      fs.writeFileSync(file, bytes, { mode: 0o600, flag: 'wx' });
      return { address, file };
    },
    remove(file) {
      fs.rmSync(file, { force: true });
    },
  };
}

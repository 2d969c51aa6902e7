// The fields of an advertisement as the publishing and editing screens send them, and the
// checks that make each one safe to store and to hand to other users' phones.
import type { FieldRule } from '../http/fields';
import { BAD_PATH, MAX_PATH_LENGTH } from '../media/objectPaths';

export const FORM_INCOMPLETE = '请填写全部信息';
export const BAD_LINK = '请输入完整合法的广告链接';
export const BAD_ANDROID = 'Android下载地址须为完整的https链接';
export const BAD_APPLE_ID = 'IOS应用AppleID只能填写数字';
export const BAD_VIEWS = '请输入正确的浏览次数';
export const TOO_FEW_VIEWS = '发布的浏览次数 不能少于5000';

/** Fewest views or clicks one advertisement buys, and most: a typo must not spend a fortune. */
export const MIN_VIEWS = 5000;
export const MAX_VIEWS = 10_000_000;
export const TOO_MANY_VIEWS = `单次发布最多${MAX_VIEWS}次`;

const MAX_ADDRESS_LENGTH = 500;

export const titleRule: FieldRule = { max: 17, trim: true, msg: '标题最多17个字', missing: FORM_INCOMPLETE };
export const linkRule: FieldRule = { max: MAX_ADDRESS_LENGTH, msg: BAD_LINK, missing: FORM_INCOMPLETE };
export const androidRule: FieldRule = { required: false, max: MAX_ADDRESS_LENGTH, msg: BAD_ANDROID };
/** Apple's app ids are numbers of some ten digits. */
export const appleIdRule: FieldRule = { required: false, max: 15, pattern: /^\d+$/, msg: BAD_APPLE_ID };
/** Whole views, no sign, no point, no leading zero; the bounds are checked on the number. */
export const viewsRule: FieldRule = { max: 9, pattern: /^[1-9]\d*$/, msg: BAD_VIEWS, missing: BAD_VIEWS };
/** The spend as the screen worked it out: only compared with the server's. */
export const spendRule: FieldRule = {
  max: 16,
  pattern: /^\d+$/,
  msg: '花费有误，请重新填写浏览次数',
  missing: BAD_VIEWS,
};
/** A full address or an object path, so the path's cap plus an origin's length. */
export const mediaRule: FieldRule = { max: MAX_ADDRESS_LENGTH + MAX_PATH_LENGTH, msg: BAD_PATH, missing: BAD_PATH };
export const coverRule: FieldRule = { required: false, max: MAX_PATH_LENGTH, msg: '封面路径有误' };

/** The views bought, or the refusal of a count that is no whole number from 5000 up to the cap. */
export function viewsOf(text: string): { ok: true; views: number } | { ok: false; msg: string } {
  if (!/^[1-9]\d*$/.test(text)) return { ok: false, msg: BAD_VIEWS };
  const views = Number(text);
  if (views < MIN_VIEWS) return { ok: false, msg: TOO_FEW_VIEWS };
  if (views > MAX_VIEWS) return { ok: false, msg: TOO_MANY_VIEWS };
  return { ok: true, views };
}

/**
 * The address as it will be stored, when it is a whole address with one of `schemes`, a
 * host, and no user name or password (which would let "https://bank.example@evil.example"
 * pass for the bank); null otherwise. The text itself must start with the scheme and "//",
 * so that the parser's leniency ("https:host", leading blanks) lets nothing else through.
 */
function webAddress(text: string, schemes: readonly string[]): string | null {
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(text)?.[1]?.toLowerCase();
  if (scheme === undefined || !schemes.includes(`${scheme}:`)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (!schemes.includes(url.protocol) || url.hostname === '' || url.username !== '' || url.password !== '') return null;
  return url.href;
}

/** The landing page: an http or https address, never javascript:, data: or any other scheme. */
export function landingLink(text: string): string | null {
  return webAddress(text, ['http:', 'https:']);
}

/** The Android download address: https only, as the installer takes nothing fetched in the clear. */
export function androidAddress(text: string): string | null {
  return text === '' ? '' : webAddress(text, ['https:']);
}

/**
 * The object path in a picture's full public address, `root` + path, when the address lies
 * under one of the storage roots the client may have been built with; null otherwise. The
 * segments may come percent-encoded; the path found is only a candidate, which the caller's
 * grant check must still match exactly.
 */
export function pathUnderRoots(address: string, roots: readonly string[]): string | null {
  const root = roots.find((candidate) => address.startsWith(`${candidate}/`));
  if (root === undefined) return null;
  try {
    return address.slice(root.length).split('/').map(decodeURIComponent).join('/');
  } catch {
    return null;
  }
}

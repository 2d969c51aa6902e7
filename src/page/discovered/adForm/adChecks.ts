// The checks a tap on the form's submit runs, in order; the first that fails names the
// toast, and nothing is sent. The edit screen leaves out the two that judge the views
// bought and their cost: an edit sends neither, and charges nothing.
import type { AdKind } from './adKinds';
import { amountOf, spendOf, viewsOf } from './adSpend';

export const NOT_ADVERTISER_TEXT = '您还不是广告主,无法发布广告';
export const TOO_FEW_VIEWS_TEXT = '发布的浏览次数 不能少于5000';
export const NO_PICTURE_TEXT = '请选择广告预览图';
export const NOT_FILLED_TEXT = '请填写全部信息';
export const BAD_LINK_TEXT = '请输入完整合法的广告链接';
export const BAD_ANDROID_TEXT = 'Android下载地址须以https://开头';
export const BAD_IOS_TEXT = 'IOS应用AppleID只能是数字';
export const TITLE_TOO_LONG_TEXT = '标题最多17个字';
export const NO_PRICE_TEXT = '广告单价未取到，请稍后重试';
export const POINTS_SHORT_TEXT = '您的余额不足，请先充值';

export const MIN_VIEWS = 5000;
/** UTF-16 code units a title may have. */
export const TITLE_LIMIT = 17;

export interface AdFormInput {
  advertiser: boolean;
  kind: AdKind;
  views: string;
  picturePicked: boolean;
  title: string;
  link: string;
  android: string;
  ios: string;
  /** The user's points as sent. */
  points: unknown;
  /** The shown kind's unit price in millionths, or null while none is known. */
  price: bigint | null;
}

export type AdCheck = 'advertiser' | 'views' | 'picture' | 'filled' | 'link' | 'titleLength' | 'points';

/** An address a browser may open: it parses, and its scheme is http or https (only https when `secureOnly`). */
export function isWebAddress(text: string, secureOnly = false): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  const schemes = secureOnly ? ['https:'] : ['http:', 'https:'];
  return schemes.includes(url.protocol) && url.hostname !== '';
}

const APPLE_ID = /^\d+$/;

/** What the link check says: the landing page, then a click kind's boxes, each only when filled. */
function linkFailure(input: AdFormInput): string | null {
  if (!isWebAddress(input.link)) return BAD_LINK_TEXT;
  if (!input.kind.click) return null;
  if (input.android !== '' && !isWebAddress(input.android, true)) return BAD_ANDROID_TEXT;
  if (input.ios !== '' && !APPLE_ID.test(input.ios)) return BAD_IOS_TEXT;
  return null;
}

function pointsFailure(input: AdFormInput): string | null {
  const views = viewsOf(input.views);
  if (views === null) return TOO_FEW_VIEWS_TEXT;
  if (input.price === null) return NO_PRICE_TEXT;
  const points = amountOf(input.points) ?? 0n;
  return points < spendOf(views, input.price) ? POINTS_SHORT_TEXT : null;
}

const CHECKS: readonly [AdCheck, (input: AdFormInput) => string | null][] = [
  ['advertiser', (input) => (input.advertiser ? null : NOT_ADVERTISER_TEXT)],
  ['views', (input) => ((viewsOf(input.views) ?? 0) >= MIN_VIEWS ? null : TOO_FEW_VIEWS_TEXT)],
  ['picture', (input) => (input.kind.media === 'picture' && !input.picturePicked ? NO_PICTURE_TEXT : null)],
  ['filled', (input) => (input.title === '' || input.link === '' ? NOT_FILLED_TEXT : null)],
  ['link', linkFailure],
  ['titleLength', (input) => (input.title.length > TITLE_LIMIT ? TITLE_TOO_LONG_TEXT : null)],
  ['points', pointsFailure],
];

/** The toast of the first check that fails, or null when the form may be sent. */
export function firstFailure(input: AdFormInput, skipped: readonly AdCheck[] = []): string | null {
  for (const [name, check] of CHECKS) {
    if (skipped.includes(name)) continue;
    const failure = check(input);
    if (failure !== null) return failure;
  }
  return null;
}

/**
 * The one reply shape of every app-server endpoint. `s`: 1 success, 2 refused
 * (reason in `msg`), 3 account no longer valid, 4 maintenance (notice HTML in
 * `msg`), 6 client too old (sign-in only).
 */
export interface ServerReply {
  s: 1 | 2 | 3 | 4 | 6;
  msg: string;
  [payload: string]: unknown;
}

export const BAD_REQUEST = '请求参数有误';
export const SERVER_BUSY = '服务器繁忙';
export const ACCOUNT_INVALID = '账号状态异常，请重新登录';

export function ok(msg = '', payload: Record<string, unknown> = {}): ServerReply {
  return { s: 1, msg, ...payload };
}

export function refuse(msg: string): ServerReply {
  return { s: 2, msg };
}

export function accountInvalid(msg = ACCOUNT_INVALID): ServerReply {
  return { s: 3, msg };
}

export function maintenance(noticeHtml: string): ServerReply {
  return { s: 4, msg: noticeHtml };
}

export function updateRequired(msg: string): ServerReply {
  return { s: 6, msg };
}

// A screen that learns its subject from its own address (a notice by "?noticeID=").

/**
 * The value of `key` in the query of `address`, decoded; '' when the key stands with no
 * value, null when it is not there. Only a whole key counts: "xnoticeID" is not "noticeID".
 */
export function getUrlParam(address: string, key: string): string | null {
  const query = address.indexOf('?');
  if (query < 0) return null;
  const hash = address.indexOf('#', query);
  const search = address.slice(query + 1, hash < 0 ? undefined : hash);
  // URLSearchParams decodes "+" and percent escapes, and a broken escape does not throw.
  return new URLSearchParams(search).get(key);
}

// Where a card's pictures and videos come from. Stored media live under the cloud
// storage's root; only picture advertisements carry a full address of their own.
// An unusable address becomes '', and the views show no medium for ''.

/** Decodes one segment, or keeps it as written when it is not valid percent-encoding ("100%.png"). */
function plainSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * `yunURL` + a stored path that starts with exactly one "/". Each segment is decoded
 * once and encoded again, so a raw name ("a b.png") and an already encoded one
 * ("a%20b.png") both end up encoded exactly once. Dot segments are refused, in either
 * spelling, because the browser would resolve them outside the storage's root.
 */
export function mediaAddress(yunURL: string, path: unknown): string {
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//')) return '';
  const segments = path.slice(1).split('/').map(plainSegment);
  if (segments.every((segment) => segment === '')) return '';
  if (segments.some((segment) => segment === '.' || segment === '..')) return '';
  return `${yunURL.replace(/\/+$/, '')}/${segments.map(encodeURIComponent).join('/')}`;
}

const HTTP_ADDRESS = /^https?:\/\/[^\s/?#\\]/i;

/** A full address as sent, when it is http(s) with a host; anything else is ''. */
export function fullMediaAddress(address: unknown): string {
  if (typeof address !== 'string' || !HTTP_ADDRESS.test(address)) return '';
  try {
    new URL(address);
  } catch {
    return '';
  }
  return address;
}

// Where the servers live. Fixed for a build: each value comes from an environment
// variable at build time and defaults to the stand-in server on the page's own origin.

export interface Settings {
  /** The app server's root, ending in "/". */
  baseURL: string;
  /** The update service's root, ending in "/". */
  updateURL: string;
  /** The cloud storage's public root, without a trailing "/". */
  yunURL: string;
  /** The cloud storage's form-upload address. */
  yunUploadURL: string;
  /** Roots of the order and payment requests, ending in "/". */
  orderURL: string;
  payPageURL: string;
  /** The root of the native-payment order (`public/portal/wx_pay/index` below it), ending in "/". */
  payServerURL: string;
  /** The account id of the payment mini-program that the share service launches. */
  miniProgramId: string;
  /** The strategy page opened from the platform figures. */
  strategyURL: string;
  /** The explorer page of the coin's burn address, opened in the system browser. */
  explorerURL: string;
  /** Which controller fills the home screen's lists: the batch queue, or each reply as it comes. */
  homeFeed: HomeFeedKind;
}

export type HomeFeedKind = 'queue' | 'direct';

const withSlash = (root: string) => (root.endsWith('/') ? root : `${root}/`);
const withoutSlash = (root: string) => root.replace(/\/+$/, '');

export function buildSettings(env: Record<string, string | undefined>, origin: string): Settings {
  const pick = (name: string, fallback: string) => env[name]?.trim() || fallback;
  const base = withSlash(pick('VITE_BASE_URL', `${origin}/`));
  return {
    baseURL: base,
    updateURL: withSlash(pick('VITE_UPDATE_URL', base)),
    yunURL: withoutSlash(pick('VITE_YUN_URL', `${origin}/cloud/files`)),
    // The storage's form upload takes the bucket as the address's last segment.
    yunUploadURL: pick('VITE_YUN_UPLOAD_URL', `${origin}/cloud/upload/${pick('VITE_YUN_BUCKET', 'fennox-media')}`),
    orderURL: withSlash(pick('VITE_ORDER_URL', base)),
    payPageURL: withSlash(pick('VITE_PAY_PAGE_URL', base)),
    payServerURL: withSlash(pick('VITE_PAY_SERVER_URL', base)),
    miniProgramId: pick('VITE_MINI_PROGRAM_ID', 'gh_fennoxpay'),
    strategyURL: pick('VITE_STRATEGY_URL', `${origin}/strategy.html`),
    explorerURL: pick('VITE_EXPLORER_URL', `${origin}/explorer.html`),
    homeFeed: pick('VITE_HOME_FEED', 'queue') === 'direct' ? 'direct' : 'queue',
  };
}

/** Joins a root and a path with exactly one "/" between them. */
export function joinURL(root: string, path: string): string {
  return `${root.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

let current: Settings | null = null;

/** The build's settings, read once. */
export function settings(): Settings {
  current ??= buildSettings(import.meta.env as Record<string, string | undefined>, globalThis.location?.origin ?? '');
  return current;
}

/** Tests point the app at their own servers. */
export function useSettings(next: Settings): void {
  current = next;
}

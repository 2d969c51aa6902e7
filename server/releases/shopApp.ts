// The shop app, which the discovery section downloads and installs beside this one.
import { createHash } from 'node:crypto';
import { manifestPackage } from './packages';

export const SHOP_APP_VERSION = '1.0.0';
export const SHOP_APP_FILE = `fennox-shop-${SHOP_APP_VERSION}.apk`;

let cached: { bytes: Buffer; sha256: string } | undefined;

/** The package and the SHA-256 of its bytes (hex), which the phone checks before installing it. */
export function shopAppPackage(): { bytes: Buffer; sha256: string } {
  if (!cached) {
    const bytes = manifestPackage('com.fennox.shop', 10000, SHOP_APP_VERSION);
    cached = { bytes, sha256: createHash('sha256').update(bytes).digest('hex') };
  }
  return cached;
}

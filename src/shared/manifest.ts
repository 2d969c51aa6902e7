// The app manifest at the client's root: the version name goes to the server
// with sign-in and the update check.
import type { Platform } from '../platform/types';
import { requestsFor } from '../api/request';

export const MANIFEST_PATH = 'manifest.json';

/** The version name (`version.name`), or empty text when the manifest cannot be read. */
export async function readVersionName(platform: Platform): Promise<string> {
  const url = new URL(MANIFEST_PATH, globalThis.location?.href ?? 'http://localhost/').toString();
  const manifest = await requestsFor(platform).getJson(url);
  const version = (manifest as { version?: { name?: unknown } } | null)?.version;
  return typeof version?.name === 'string' ? version.name : '';
}

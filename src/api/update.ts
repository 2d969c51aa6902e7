// The update service, on its own root: asked by GET whether a newer package
// exists for this system and version. Its answer is not a server reply.
import type { Platform } from '../platform/types';
import { requestsFor } from './request';
import { isCode } from './serverReply';
import { joinURL, settings } from './settings';

export const UPDATE_CHECK_PATH = 'public/portal/update/check';

export interface UpdateOffer {
  /** A newer package exists (status 1). */
  available: boolean;
  /** Its address; '' when it is not text. */
  url: string;
}

/** Any JSON object is an answer, whatever it holds; anything else is none. */
export function readUpdateOffer(body: unknown): UpdateOffer | null {
  if (typeof body !== 'object' || body === null) return null;
  const { status, url } = body as Record<string, unknown>;
  return { available: isCode(status, 1), url: typeof url === 'string' ? url : '' };
}

/** The update service's answer, or null for no answer. */
export async function checkUpdate(
  platform: Platform,
  query: { os: string; version: string },
): Promise<UpdateOffer | null> {
  const url = joinURL(settings().updateURL, UPDATE_CHECK_PATH);
  return readUpdateOffer(await requestsFor(platform).getJson(url, { os: query.os, version: query.version }));
}

export const APP_DOWNLOAD_PATH = 'public/portal/update/download';

export interface DownloadOffer {
  /** The service has the package (status 1). */
  available: boolean;
  url: string;
  msg: string;
  /** The package's SHA-256, lowercase hex; '' when the reply carries none. */
  sha256: string;
}

const SHA256_HEX = /^[0-9a-f]{64}$/;

/** Any JSON object is an answer; a digest counts only as 64 hex digits. */
export function readDownloadOffer(body: unknown): DownloadOffer | null {
  if (typeof body !== 'object' || body === null) return null;
  const { status, url, msg, sha256 } = body as Record<string, unknown>;
  const digest = typeof sha256 === 'string' ? sha256.toLowerCase() : '';
  return {
    available: isCode(status, 1),
    url: typeof url === 'string' ? url : '',
    msg: typeof msg === 'string' ? msg : '',
    sha256: SHA256_HEX.test(digest) ? digest : '',
  };
}

/** The shop app's package for this system, or null for no answer. */
export async function requestAppDownload(platform: Platform, os: string): Promise<DownloadOffer | null> {
  const url = joinURL(settings().updateURL, APP_DOWNLOAD_PATH);
  return readDownloadOffer(await requestsFor(platform).getJson(url, { os }));
}

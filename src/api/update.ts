// The update service, on its own root: asked by GET whether a newer package
// exists for this system and version. Its answer is not a server reply.
import type { Platform } from '../platform/types';
import { requestsFor } from '../shared/request';
import { isCode } from '../shared/serverReply';
import { joinURL, settings } from '../shared/settings';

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

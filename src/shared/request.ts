// The one way screens talk to the servers. A reply handler runs only for a JSON
// reply; no connection, an HTTP error, a body that is not JSON and the time-out
// all count as no reply and run the no-reply handler instead.
import type { Platform } from '../platform/types';
import { readToken } from './account';
import { toServerReply, type ServerReply } from './serverReply';
import { joinURL, settings as buildSettings, type Settings } from './settings';

export type FieldValue = string | number | boolean | null | undefined;
export type Fields = Readonly<Record<string, FieldValue>>;

export const REQUEST_TIMEOUT_MS = 15_000;

export interface PostOptions {
  /** The window takes no taps until the reply or the no-reply. */
  sync?: boolean;
  /** Sign-in, registration and SMS codes go without a token. */
  withToken?: boolean;
  /** Undoes what the screen set for this request. */
  onNoReply?: () => void;
}

export interface Requester {
  /** POST to `baseURL` + path, form-encoded. */
  post(path: string, fields: Fields, onReply: (reply: ServerReply) => void, options?: PostOptions): void;
  /** GET of a full address; never answered from a cache. Resolves to the JSON body, or null for no reply. */
  getJson(url: string, query?: Fields): Promise<unknown>;
}

/** A number goes as its decimal text; an absent value as an empty field. */
export function encodeFields(fields: Fields): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    params.append(name, value === null || value === undefined ? '' : String(value));
  }
  return params.toString();
}

const NO_REPLY = Symbol('no reply');

export function createRequester(
  platform: Platform,
  options: { settings?: Settings; timeoutMs?: number } = {},
): Requester {
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  // A window reads the token once and keeps sending that value until it reloads.
  let token: Promise<string> | null = null;

  async function fetchJson(method: 'GET' | 'POST', url: string, body?: string): Promise<unknown> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const response = await platform.http.send({ method, url, body, signal: abort.signal });
      if (response.status < 200 || response.status > 299) return NO_REPLY;
      return JSON.parse(response.text) as unknown;
    } catch {
      return NO_REPLY;
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    post(path, fields, onReply, postOptions = {}) {
      const { sync = false, withToken = true, onNoReply } = postOptions;
      const release = sync ? platform.dialogs.block() : null;
      const url = joinURL((options.settings ?? buildSettings()).baseURL, path);
      void (async () => {
        // Every request waits for the same read, so requests leave in the order they were made.
        const stored = await (token ??= readToken(platform));
        const all: Fields = withToken ? { ...fields, token: stored } : fields;
        const body = await fetchJson('POST', url, encodeFields(all));
        release?.();
        const reply = body === NO_REPLY ? null : toServerReply(body);
        if (reply) onReply(reply);
        else onNoReply?.();
      })();
    },

    async getJson(url, query = {}) {
      const target = new URL(url, globalThis.location?.href);
      const search = new URLSearchParams(encodeFields({ ...query, _: Date.now() }));
      for (const [name, value] of search) target.searchParams.set(name, value);
      const body = await fetchJson('GET', target.toString());
      return body === NO_REPLY ? null : body;
    },
  };
}

const perWindow = new WeakMap<Platform, Requester>();

/** The requester of the window whose platform this is. */
export function requestsFor(platform: Platform): Requester {
  let requester = perWindow.get(platform);
  if (!requester) {
    requester = createRequester(platform);
    perWindow.set(platform, requester);
  }
  return requester;
}

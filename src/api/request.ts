// The one way screens talk to the servers. A request resolves to the JSON reply, or to null
// for no reply: no connection, an HTTP error, a body that is not JSON and the time-out all
// count as none. A request that changes data carries a key that stays the same until a reply
// ends its send, so a retry after a lost reply is not done twice. What arrives after the
// screen went is dropped: the request is aborted and never settles.
import type { HttpRequest, HttpResponse, Platform } from '../platform/types';
import { readToken } from './account';
import { toServerReply, type ServerReply } from './serverReply';
import { joinURL, settings as buildSettings, type Settings } from './settings';

export type FieldValue = string | number | boolean | null | undefined;
export type Fields = Readonly<Record<string, FieldValue>>;

export const REQUEST_TIMEOUT_MS = 15_000;
/** A file upload may carry 40 MiB over a slow phone connection. */
export const UPLOAD_TIMEOUT_MS = 600_000;
export const KEY_HEADER = 'Idempotency-Key';

/** 128 random bits as hex; getRandomValues works outside secure contexts too, unlike randomUUID. */
function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** What a screen that has gone is given: nothing, ever, so nothing after it runs. */
const DROPPED = new Promise<never>(() => undefined);

export interface RequestOptions {
  /** The window takes no taps until the reply or the no-reply. */
  sync?: boolean;
  /** Sign-in, registration and SMS codes go without a token. */
  withToken?: boolean;
  /** Another server's root in place of `baseURL` (the order server, say). */
  root?: string;
  /** It changes data: it carries an Idempotency-Key, the same for each retry of the same send. */
  writes?: boolean;
  /** It is not aborted when its screen goes (logout, sent as the screen leaves). */
  outlivesScreen?: boolean;
}

/** What a file upload got back: its HTTP status and its body read as JSON (null when it is not). */
export interface UploadAnswer {
  status: number;
  body: unknown;
}

export interface Requester {
  /**
   * POST to `baseURL` + path, form-encoded, fields in the order given; null for no reply. Once the
   * screen has gone it never settles (unless it outlives its screen).
   */
  request(path: string, fields: Fields, options?: RequestOptions): Promise<ServerReply | null>;
  /** GET of a full address; never answered from a cache. Resolves to the JSON body, or null for no reply; never once the screen has gone. */
  getJson(url: string, query?: Fields): Promise<unknown>;
  /**
   * A multipart POST of `form` to a full address, without the token. Any HTTP status is an
   * answer, so a refusal's body can be read; null when no response came (or the time-out). Leaving
   * the screen aborts it, and it never settles.
   */
  upload(url: string, form: FormData, options?: { sync?: boolean }): Promise<UploadAnswer | null>;
}

/** A number goes as its decimal text; an absent value as an empty field. */
export function encodeFields(fields: Fields): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    params.append(name, value === null || value === undefined ? '' : String(value));
  }
  return params.toString();
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function createRequester(
  platform: Platform,
  options: { settings?: Settings; timeoutMs?: number; uploadTimeoutMs?: number } = {},
): Requester {
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const uploadTimeoutMs = options.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS;
  // A window reads the token once and keeps sending that value until it reloads.
  let token: Promise<string> | null = null;
  /** The token once read; `waiting` counts the requests still held by the read. */
  let tokenRead: string | undefined;
  let waiting = 0;
  /** The key of each send still without a reply, by endpoint and body: a retry of it sends the same. */
  const unanswered = new Map<string, string>();

  /**
   * The response, or null when none came in time, or `gone` when the screen went first (the
   * request is then aborted). A sync request holds the window's taps until then.
   */
  async function exchange(
    request: Omit<HttpRequest, 'signal'>,
    { sync = false, limitMs = timeoutMs, outlivesScreen = false } = {},
  ): Promise<HttpResponse | null | 'gone'> {
    const release = sync ? platform.dialogs.block() : null;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), limitMs);
    let gone = false;
    const forget = outlivesScreen
      ? () => undefined
      : platform.windows.onGone(() => {
          gone = true;
          abort.abort();
        });
    try {
      if (gone) return 'gone';
      const response = await platform.http.send({ ...request, signal: abort.signal });
      return gone ? 'gone' : response;
    } catch {
      return gone ? 'gone' : null;
    } finally {
      clearTimeout(timer);
      forget();
      release?.();
    }
  }

  /** The JSON body of a 2xx response; undefined for anything else. */
  function jsonOf(response: HttpResponse | null): unknown {
    if (!response || response.status < 200 || response.status > 299) return undefined;
    return parseJson(response.text);
  }

  async function request(path: string, fields: Fields, requestOptions: RequestOptions = {}) {
    const { sync = false, withToken = true, root, writes = false, outlivesScreen = false } = requestOptions;
    const url = joinURL(root ?? (options.settings ?? buildSettings()).baseURL, path);
    const release = sync ? platform.dialogs.block() : null;
    try {
      // Every request waits for the same read, so requests leave in the order they were made; one
      // without the token starts no read (a sign-in leaves at once) but waits for one under way.
      // Once the read is done and no request waits for it, a request leaves in the turn it was
      // made, ahead of the view updates that turn scheduled.
      const read = withToken ? (token ??= readToken(platform).then((value) => (tokenRead = value))) : token;
      let stored = tokenRead ?? '';
      if (read && (tokenRead === undefined || waiting > 0)) {
        waiting += 1;
        try {
          stored = await read;
        } finally {
          waiting -= 1;
        }
      }
      const all: Fields = withToken ? { ...fields, token: stored } : fields;
      const body = encodeFields(all);
      const send = `${url}\n${body}`;
      let headers: Record<string, string> | undefined;
      if (writes) {
        const key = unanswered.get(send) ?? newKey();
        unanswered.set(send, key);
        headers = { [KEY_HEADER]: key };
      }
      const response = await exchange({ method: 'POST', url, body, headers }, { outlivesScreen });
      if (response === 'gone') return DROPPED;
      const json = jsonOf(response);
      const reply = json === undefined ? null : toServerReply(json);
      // A reply, whatever its status, ends the send: the next one is a new send with a new key.
      if (reply) unanswered.delete(send);
      return reply;
    } finally {
      release?.();
    }
  }

  return {
    request,

    async getJson(url, query = {}) {
      const target = new URL(url, globalThis.location?.href);
      const search = new URLSearchParams(encodeFields({ ...query, _: Date.now() }));
      for (const [name, value] of search) target.searchParams.set(name, value);
      const response = await exchange({ method: 'GET', url: target.toString() });
      if (response === 'gone') return DROPPED;
      const body = jsonOf(response);
      return body === undefined ? null : body;
    },

    async upload(url, form, { sync = false } = {}) {
      // An upload ends with its screen: leaving it aborts the transfer.
      const response = await exchange({ method: 'POST', url, body: form }, { sync, limitMs: uploadTimeoutMs });
      if (response === 'gone') return DROPPED;
      if (!response) return null;
      const body = parseJson(response.text);
      return { status: response.status, body: body === undefined ? null : body };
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

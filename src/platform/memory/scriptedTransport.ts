import type { HttpRequest, HttpResponse, HttpTransport } from '../types';

/** One request as a test sees it: what was sent, and a way to answer it (or never). */
export interface ScriptedRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** The address without origin and query, e.g. "/public/user/login/doLogin". */
  readonly path: string;
  /** Decoded form fields of a POST (a file part by its file name), or query fields of a GET. */
  readonly fields: Readonly<Record<string, string>>;
  /** Every part of a multipart body in the order sent; empty for other bodies. */
  readonly parts: readonly FormPart[];
  /** Headers sent beside the body's content type. */
  readonly headers: Readonly<Record<string, string>>;
  readonly answered: boolean;
  readonly aborted: boolean;
  /** Answers with a JSON body and status 200. */
  reply(body: unknown): void;
  /** Answers with any status and raw text. */
  respond(status: number, text: string): void;
  /** Ends without a response (no connection). */
  fail(): void;
}

/** One part of a multipart body: a text, or a file with its name. */
export interface FormPart {
  readonly name: string;
  readonly value: string | Blob;
  readonly fileName?: string;
}

export interface ScriptedTransport extends HttpTransport {
  readonly requests: readonly ScriptedRequest[];
  /** Requests not yet answered, oldest first, optionally only those whose path ends with `path`. */
  pending(path?: string): ScriptedRequest[];
  /** The oldest unanswered request (for that path); throws when there is none. */
  next(path?: string): ScriptedRequest;
}

function decodeFields(text: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(text)) fields[name] = value;
  return fields;
}

function partsOf(body: HttpRequest['body']): FormPart[] {
  if (!(body instanceof FormData)) return [];
  return [...body.entries()].map(([name, value]) =>
    typeof value === 'string' ? { name, value } : { name, value, fileName: value.name },
  );
}

function fieldsOf(request: HttpRequest, url: URL): Record<string, string> {
  if (request.method !== 'POST') return decodeFields(url.search);
  if (!(request.body instanceof FormData)) return decodeFields(request.body ?? '');
  const fields: Record<string, string> = {};
  for (const part of partsOf(request.body)) fields[part.name] = part.fileName ?? String(part.value);
  return fields;
}

export function createScriptedTransport(): ScriptedTransport {
  const requests: ScriptedRequest[] = [];

  function send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const url = new URL(request.url, 'http://app.invalid');
      let answered = false;
      let aborted = false;
      const settle = (fn: () => void) => {
        if (answered || aborted) throw new Error(`request ${url.pathname} was already answered`);
        answered = true;
        fn();
      };
      request.signal?.addEventListener('abort', () => {
        if (answered) return;
        aborted = true;
        reject(new DOMException('aborted', 'AbortError'));
      });
      const recorded: ScriptedRequest = {
        method: request.method,
        url: request.url,
        path: url.pathname,
        fields: fieldsOf(request, url),
        parts: partsOf(request.body),
        headers: { ...request.headers },
        get answered() {
          return answered;
        },
        get aborted() {
          return aborted;
        },
        reply: (body) => settle(() => resolve({ status: 200, text: JSON.stringify(body) })),
        respond: (status, text) => settle(() => resolve({ status, text })),
        fail: () => settle(() => reject(new TypeError('network failure'))),
      };
      requests.push(recorded);
    });
  }

  function pending(path?: string): ScriptedRequest[] {
    return requests.filter((r) => !r.answered && !r.aborted && (path === undefined || r.path.endsWith(path)));
  }

  return {
    send,
    requests,
    pending,
    next(path) {
      const found = pending(path)[0];
      if (!found) {
        const sent = requests.map((r) => r.path).join(', ') || 'none';
        throw new Error(`no pending request${path ? ` for ${path}` : ''}; sent so far: ${sent}`);
      }
      return found;
    },
  };
}

import type { HttpRequest, HttpResponse, HttpTransport } from '../types';

type Fetch = typeof fetch;

/** fetch, never from a cache and without cookies: the token travels in the form, not in a cookie. */
export function createHttpTransport(fetcher: Fetch = (input, init) => fetch(input, init)): HttpTransport {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const init: RequestInit = {
        method: request.method,
        cache: 'no-store',
        credentials: 'omit',
        signal: request.signal ?? null,
        headers: { ...request.headers },
      };
      if (request.method === 'POST' && request.body instanceof FormData) {
        // The browser writes the multipart boundary into the content type itself.
        init.body = request.body;
      } else if (request.method === 'POST') {
        init.headers = { ...request.headers, 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
        init.body = request.body ?? '';
      }
      // Any status is a response; only a missing one (or a body cut off) rejects.
      const response = await fetcher(request.url, init);
      return { status: response.status, text: await response.text() };
    },
  };
}

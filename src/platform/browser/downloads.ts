import { isTrustedSource } from '../trustedSource';
import type { DownloadManager, DownloadState, DownloadTask, DownloadedFile } from '../types';

type Fetch = typeof fetch;

export interface BrowserDownloadTask extends DownloadTask {
  /** Bytes received so far. */
  readonly received: number;
  /** The size announced by the server, when it announced one. */
  readonly total: number | null;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The server's file name, else the address's last segment. */
function fileName(url: string, disposition: string | null): string {
  const named = disposition?.match(/filename\*?=(?:UTF-8'')?"?([^";]+)"?/i)?.[1];
  return decoded(named ?? new URL(url).pathname.split('/').pop() ?? '') || 'download';
}

function join(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

export function createDownloadManager(fetcher: Fetch = (input, init) => fetch(input, init)): DownloadManager {
  return {
    create(url: string): BrowserDownloadTask {
      const listeners: Array<(task: DownloadTask) => void> = [];
      const controller = new AbortController();
      let state: DownloadState = 'pending';
      let status = 0;
      let file: DownloadedFile | null = null;
      let received = 0;
      let total: number | null = null;
      // The state the task is heading for; `state` itself changes only on the event loop.
      let target: DownloadState = 'pending';

      // Each change is applied in its own task, in order, so listeners always see it as current.
      function moveTo(next: DownloadState, result: DownloadedFile | null = null): void {
        if (target === 'completed' || target === 'failed') return;
        target = next;
        setTimeout(() => {
          state = next;
          file = result;
          for (const listener of [...listeners]) {
            try {
              listener(task);
            } catch (error) {
              console.error(error);
            }
          }
        }, 0);
      }

      async function download(): Promise<void> {
        const response = await fetcher(url, { cache: 'no-store', credentials: 'omit', signal: controller.signal });
        status = response.status;
        const source = response.url || url;
        if (status !== 200 || !isTrustedSource(source) || !response.body) {
          await response.body?.cancel().catch(() => undefined);
          moveTo('failed');
          return;
        }
        const announced = response.headers.get('Content-Length');
        const encoded = (response.headers.get('Content-Encoding') ?? 'identity') !== 'identity';
        // A compressed body arrives longer than announced: its length cannot be checked.
        total = announced !== null && !encoded && /^\d+$/.test(announced) ? Number(announced) : null;
        const chunks: Uint8Array[] = [];
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
        }
        if (total !== null && received !== total) {
          moveTo('failed');
          return;
        }
        moveTo('completed', {
          name: fileName(source, response.headers.get('Content-Disposition')),
          type: response.headers.get('Content-Type') ?? 'application/octet-stream',
          bytes: join(chunks, received),
          source,
        });
      }

      const task: BrowserDownloadTask = {
        url,
        get state() {
          return state;
        },
        get status() {
          return status;
        },
        get file() {
          return file;
        },
        get received() {
          return received;
        },
        get total() {
          return total;
        },
        onStateChanged(callback) {
          listeners.push(callback);
        },
        start() {
          if (target !== 'pending') return;
          if (!isTrustedSource(url)) {
            moveTo('failed');
            return;
          }
          moveTo('downloading');
          download().catch(() => moveTo('failed'));
        },
        abort() {
          controller.abort();
          moveTo('failed');
        },
      };
      return task;
    },
  };
}

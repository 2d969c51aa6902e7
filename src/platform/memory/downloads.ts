/*
 * Simulates downloads that move only when a test drives them. Each task starts pending, and start,
 * abort and finish all pass through one helper that sets the state and then calls the listeners in
 * the order they were added.
 */
import type { DownloadedFile, DownloadManager, DownloadState, DownloadTask } from '../types';

export interface MemoryDownload extends DownloadTask {
  /** Ends the download with an HTTP status; a body makes a file. */
  finish(status: number, bytes?: Uint8Array): void;
}

export type MemoryDownloadManager = DownloadManager & { readonly tasks: readonly MemoryDownload[] };

export function createMemoryDownloadManager(): MemoryDownloadManager {
  const tasks: MemoryDownload[] = [];
  return {
    tasks,
    create(url) {
      let state: DownloadState = 'pending';
      let status = 0;
      let file: DownloadedFile | null = null;
      const listeners: ((t: DownloadTask) => void)[] = [];
      const change = (next: DownloadState) => {
        state = next;
        for (const l of listeners) l(task);
      };
      const task: MemoryDownload = {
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
        onStateChanged: (cb) => void listeners.push(cb),
        start: () => change('downloading'),
        abort: () => change('failed'),
        finish(code, bytes) {
          // Status and file are set before the state changes, because listeners run synchronously
          // inside change and read them from the task.
          status = code;
          if (code === 200 && bytes) {
            // The name is the last piece after a slash: "files/app.apk" gives "app.apk", while
            // "files/" ends in an empty piece and gives "download".
            file = { name: url.split('/').pop() || 'download', type: 'application/octet-stream', bytes, source: url };
            change('completed');
          } else change('failed');
        },
      };
      tasks.push(task);
      return task;
    },
  };
}

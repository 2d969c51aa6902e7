import type { AppWindow, DownloadedFile, WindowCapture } from '../types';

export interface MemoryCapture {
  /** The window's address when it was drawn. */
  readonly address: string;
  released: boolean;
}

export interface MemoryWindowCapture extends WindowCapture {
  readonly captures: readonly MemoryCapture[];
  /** When set, drawing fails with this error. */
  failure: Error | null;
}

const JPEG_START = [0xff, 0xd8, 0xff];

/** Records which window was drawn and whether its bitmap was released; the JPEG is a stub of JPEG-signed bytes. */
export function createMemoryWindowCapture(): MemoryWindowCapture {
  const captures: MemoryCapture[] = [];
  const capture: MemoryWindowCapture = {
    captures,
    failure: null,
    async draw(win: AppWindow) {
      if (capture.failure) throw capture.failure;
      const record: MemoryCapture = { address: win.address, released: false };
      captures.push(record);
      return {
        toJpeg: async (name): Promise<DownloadedFile> => ({
          name,
          type: 'image/jpeg',
          bytes: new Uint8Array(JPEG_START),
          source: '',
        }),
        release: () => {
          record.released = true;
        },
      };
    },
  };
  return capture;
}

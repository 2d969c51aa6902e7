import type { AppWindow, DownloadedFile, WindowBitmap, WindowCapture } from '../types';

// A page cannot photograph itself, so the window's markup, with its computed styles, is
// copied into an SVG foreignObject and the browser draws that picture as it draws the
// screen: borders, shadows, rounded corners, pictures, canvases and text alike. The
// library that makes the copy is fetched at the first capture, not with the app.

function windowElement(win: AppWindow): HTMLElement | null {
  const id = CSS.escape(win.id);
  const candidates = [...document.querySelectorAll<HTMLElement>(`section.app-window[data-window-id="${id}"]`)];
  return candidates.filter((element) => element.dataset.address === win.address).at(-1) ?? null;
}

function jpegBytes(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) reject(new Error('the picture could not be encoded'));
        else void blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
      },
      'image/jpeg',
      0.92,
    );
  });
}

export function createWindowCapture(): WindowCapture {
  return {
    async draw(win): Promise<WindowBitmap> {
      const element = windowElement(win);
      if (!element) throw new Error('the window is not shown');
      const { domToCanvas } = await import('modern-screenshot');
      const canvas = await domToCanvas(element, {
        scale: Math.max(1, globalThis.devicePixelRatio || 1),
        // A JPEG has no transparency: what shows through is the page's white.
        backgroundColor: '#fff',
        // The screens write in the system's fonts, which the picture draws as the screen does;
        // embedding web fonts would read the page's rules into a scratch style sheet, which
        // the page's content policy (no inline styles) leaves empty.
        font: false,
      });
      return {
        async toJpeg(name): Promise<DownloadedFile> {
          return { name, type: 'image/jpeg', bytes: await jpegBytes(canvas), source: '' };
        },
        release() {
          canvas.width = 0;
          canvas.height = 0;
        },
      };
    },
  };
}

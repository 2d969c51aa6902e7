import type { AppWindow, DownloadedFile, WindowBitmap, WindowCapture } from '../types';

// A page cannot photograph itself, so the window is drawn again onto a canvas from its
// own markup: background colours and pictures, pictures, canvases, inline SVG and text,
// in document order. That covers what the screens that save themselves show; borders,
// shadows and rounded corners are left out.

type Box = Pick<DOMRect, 'left' | 'top' | 'width' | 'height'>;

function windowElement(win: AppWindow): HTMLElement | null {
  const id = CSS.escape(win.id);
  const candidates = [...document.querySelectorAll<HTMLElement>(`section.app-window[data-window-id="${id}"]`)];
  return candidates.filter((element) => element.dataset.address === win.address).at(-1) ?? null;
}

function loadPicture(address: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    image.src = address;
  });
}

const BACKGROUND_URL = /url\(["']?(.*?)["']?\)/;

function visible(style: CSSStyleDeclaration): boolean {
  return style.display !== 'none' && style.visibility !== 'hidden' && style.opacity !== '0';
}

function transparent(colour: string): boolean {
  return colour === 'transparent' || /rgba\(.*,\s*0\)$/.test(colour);
}

function fontOf(style: CSSStyleDeclaration): string {
  return `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
}

async function drawBox(
  context: CanvasRenderingContext2D,
  source: CanvasImageSource,
  box: Box,
  origin: Box,
  smooth: boolean,
): Promise<void> {
  if (box.width <= 0 || box.height <= 0) return;
  context.imageSmoothingEnabled = smooth;
  context.drawImage(source, box.left - origin.left, box.top - origin.top, box.width, box.height);
}

/** Each character at its own place on the line, so that wrapped lines stay where they are shown. */
function drawText(context: CanvasRenderingContext2D, node: Text, style: CSSStyleDeclaration, origin: Box): void {
  const text = node.data;
  if (text.trim() === '') return;
  context.font = fontOf(style);
  context.fillStyle = style.color;
  context.textBaseline = 'middle';
  const range = document.createRange();
  for (let at = 0; at < text.length;) {
    const code = text.codePointAt(at) ?? 0;
    const length = code > 0xffff ? 2 : 1;
    const character = text.slice(at, at + length);
    if (character.trim() !== '') {
      range.setStart(node, at);
      range.setEnd(node, at + length);
      const rect = range.getBoundingClientRect();
      if (rect.width > 0) context.fillText(character, rect.left - origin.left, rect.top - origin.top + rect.height / 2);
    }
    at += length;
  }
}

async function drawSvg(context: CanvasRenderingContext2D, svg: SVGSVGElement, origin: Box): Promise<void> {
  const copy = svg.cloneNode(true) as SVGSVGElement;
  copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  copy.style.color = getComputedStyle(svg).color;
  const address = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(copy))}`;
  const picture = await loadPicture(address);
  if (picture) await drawBox(context, picture, svg.getBoundingClientRect(), origin, true);
}

async function drawElement(context: CanvasRenderingContext2D, element: Element, origin: Box): Promise<void> {
  const style = getComputedStyle(element);
  if (!visible(style)) return;
  const box = element.getBoundingClientRect();
  if (!transparent(style.backgroundColor)) {
    context.fillStyle = style.backgroundColor;
    context.fillRect(box.left - origin.left, box.top - origin.top, box.width, box.height);
  }
  const background = BACKGROUND_URL.exec(style.backgroundImage)?.[1];
  if (background) {
    const picture = await loadPicture(background);
    if (picture) await drawBox(context, picture, box, origin, true);
  }
  if (element instanceof HTMLImageElement) {
    const picture = element.complete && element.naturalWidth > 0 ? element : await loadPicture(element.currentSrc);
    if (picture) await drawBox(context, picture, box, origin, style.imageRendering !== 'pixelated');
    return;
  }
  if (element instanceof HTMLCanvasElement) {
    await drawBox(context, element, box, origin, style.imageRendering !== 'pixelated');
    return;
  }
  if (element instanceof SVGSVGElement) {
    await drawSvg(context, element, origin);
    return;
  }
  for (const child of element.childNodes) {
    if (child instanceof Text) drawText(context, child, style, origin);
    else if (child instanceof Element) await drawElement(context, child, origin);
  }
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
      const origin = element.getBoundingClientRect();
      const scale = Math.max(1, globalThis.devicePixelRatio || 1);
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(origin.width * scale));
      canvas.height = Math.max(1, Math.round(origin.height * scale));
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no drawing context');
      context.scale(scale, scale);
      // A JPEG has no transparency: what shows through is the page's white.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, origin.width, origin.height);
      await drawElement(context, element, origin);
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

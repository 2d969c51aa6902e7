import type { DrawingSurface } from '../types';

export interface MemoryDrawing {
  readonly address: string;
  readonly width: number;
  readonly height: number;
}

export interface MemoryDrawingSurface extends DrawingSurface {
  readonly drawings: readonly MemoryDrawing[];
  /** Size in bytes of the PNG each drawing exports; a test sets it to try size limits. */
  pngBytes: number;
  /** Addresses whose picture does not load. */
  readonly unloadable: Set<string>;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Exports PNG-signed bytes of the asked size, and records what was drawn at which size. */
export function createMemoryDrawingSurface(): MemoryDrawingSurface {
  const drawings: MemoryDrawing[] = [];
  const surface: MemoryDrawingSurface = {
    drawings,
    pngBytes: 64,
    unloadable: new Set(),
    async drawPng(address, width, height) {
      if (surface.unloadable.has(address)) throw new Error(`picture not loaded: ${address}`);
      drawings.push({ address, width, height });
      const bytes = new Uint8Array(Math.max(surface.pngBytes, PNG_SIGNATURE.length));
      bytes.set(PNG_SIGNATURE);
      return `data:image/png;base64,${base64Of(bytes)}`;
    },
  };
  return surface;
}

import type { DrawingSurface } from '../types';

function loadImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`picture not loaded: ${address}`));
    image.src = address;
  });
}

/** A canvas of exactly the asked size in layout pixels, whatever the screen's pixel ratio. */
export function createDrawingSurface(): DrawingSurface {
  return {
    async drawPng(address, width, height) {
      const image = await loadImage(address);
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(width));
      canvas.height = Math.max(1, Math.round(height));
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no drawing context');
      context.drawImage(image, 0, 0, canvas.width, canvas.height);
      return canvas.toDataURL('image/png');
    },
  };
}

import type { QrCodes } from '../types';

/**
 * The generator's own error correction, colours and quiet zone; only the size is ours.
 * Its code is fetched at the first code drawn, so the launch does not carry it.
 */
export function createQrCodes(): QrCodes {
  return {
    async drawPng(text, size) {
      const { default: generator } = await import('qrcode');
      return generator.toDataURL(text, { width: size });
    },
  };
}

import type { QrCodes } from '../types';

export interface MemoryQrCodes extends QrCodes {
  /** What was drawn, oldest first. */
  readonly drawn: readonly { text: string; size: number }[];
}

/** Records each code asked for; the picture is a fixed address naming its text. */
export function createMemoryQrCodes(): MemoryQrCodes {
  const drawn: { text: string; size: number }[] = [];
  return {
    drawn,
    async drawPng(text, size) {
      drawn.push({ text, size });
      return `data:image/png;qr,${encodeURIComponent(text)}`;
    },
  };
}

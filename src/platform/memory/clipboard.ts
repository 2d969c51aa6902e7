/*
 * Records copied texts in memory instead of using a system clipboard.
 */
import type { Clipboard } from '../types';

export interface MemoryClipboard extends Clipboard {
  /** What was copied, oldest first. */
  readonly copied: readonly string[];
}

export function createMemoryClipboard(): MemoryClipboard {
  const copied: string[] = [];
  // Shares the live array, so later writes show.
  return {
    copied,
    writeText: async (text) => {
      copied.push(text);
    },
  };
}

import type { ChosenFile, FileChooser } from '../types';

export interface MemoryFileChooser extends FileChooser {
  /** What the next choice gives; null closes the chooser without a file. Set by the test. */
  next: ChosenFile | null;
  /** The type filter of each opening, oldest first. */
  readonly filters: readonly string[];
  /** Whether the phone makes local object addresses; true unless a test says otherwise. */
  objectURLs: boolean;
  /** The preview addresses let go of, oldest first. */
  readonly released: readonly string[];
}

/**
 * A chosen file as the chooser gives it. `size` may be larger than the few bytes it carries,
 * so that limits of many megabytes can be tried without making such files.
 */
export function chosenFile(name: string, size = 3, type = '', bytes = 'abc'): ChosenFile {
  return { name, size, type, content: new File([bytes], name, { type }), value: `C:\\fakepath\\${name}` };
}

export function createMemoryFileChooser(): MemoryFileChooser {
  const filters: string[] = [];
  const released: string[] = [];
  const chooser: MemoryFileChooser = {
    next: null,
    filters,
    released,
    objectURLs: true,
    async choose(accept) {
      filters.push(accept);
      return chooser.next;
    },
    objectURL: (file) => (chooser.objectURLs ? `blob:memory/${file.name}` : null),
    release: (url) => void released.push(url),
  };
  return chooser;
}

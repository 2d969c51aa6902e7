/*
 * Turns the page's file input into a chooser whose files can be previewed. The `content` blob that
 * `choose` returns is the key `objectURL` looks up, and `release` takes the address back and
 * undoes both map entries.
 */
import type { ChosenFile, FileChooser } from '../types';
import { openFileInput } from './fileInput';

type UrlMaker = { createObjectURL?: (blob: Blob) => string; revokeObjectURL?: (url: string) => void };

/** The standard object addresses, or the older prefixed ones where only those exist. */
function objectURLs(): UrlMaker | undefined {
  const scope = globalThis as unknown as { URL?: UrlMaker; webkitURL?: UrlMaker };
  return scope.URL?.createObjectURL ? scope.URL : scope.webkitURL;
}

export function createFileChooser(): FileChooser {
  // One preview address per file, so showing it again does not leak another.
  const addresses = new WeakMap<Blob, string>();
  // The way back from address to blob, since `release` is given only the address. An entry keeps
  // its blob in memory until released.
  const files = new Map<string, Blob>();
  return {
    async choose(accept) {
      const file = await openFileInput(accept);
      if (!file) return null;
      // `value` imitates what a browser's file input reports: a.png becomes C:\fakepath\a.png.
      const chosen: ChosenFile = {
        name: file.name,
        size: file.size,
        type: file.type,
        content: file,
        value: `C:\\fakepath\\${file.name}`,
      };
      return chosen;
    },
    objectURL(file) {
      const known = addresses.get(file.content);
      if (known) return known;
      const maker = objectURLs();
      if (!maker?.createObjectURL) return null;
      const address = maker.createObjectURL(file.content);
      addresses.set(file.content, address);
      files.set(address, file.content);
      return address;
    },
    release(url) {
      const file = files.get(url);
      if (!file) return;
      // Both entries go, so a later `objectURL` makes a fresh address instead of returning the
      // revoked one. An unknown or already released address returned above.
      files.delete(url);
      addresses.delete(file);
      objectURLs()?.revokeObjectURL?.(url);
    },
  };
}

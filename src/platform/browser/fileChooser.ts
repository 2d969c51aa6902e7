import type { ChosenFile, FileChooser } from '../types';
import { openFileInput } from './fileInput';

type UrlMaker = { createObjectURL?: (blob: Blob) => string };

/** The standard object address, or the older prefixed one where only that exists. */
function objectURLMaker(): UrlMaker['createObjectURL'] | undefined {
  const scope = globalThis as unknown as { URL?: UrlMaker; webkitURL?: UrlMaker };
  const maker = scope.URL?.createObjectURL ? scope.URL : scope.webkitURL;
  return maker?.createObjectURL?.bind(maker);
}

export function createFileChooser(): FileChooser {
  // One preview address per file, so showing it again does not leak another.
  const addresses = new WeakMap<Blob, string>();
  return {
    async choose(accept) {
      const file = await openFileInput(accept);
      if (!file) return null;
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
      const make = objectURLMaker();
      if (!make) return null;
      const address = make(file.content);
      addresses.set(file.content, address);
      return address;
    },
  };
}

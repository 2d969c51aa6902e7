import type { DownloadedFile, Gallery } from '../types';
import { offerAsDownload } from './installer';

/** A browser has no gallery: the file is saved as an ordinary download, under its own name. */
export function createGallery(offer: (file: DownloadedFile) => void = offerAsDownload): Gallery {
  return {
    async save(file) {
      if (file.bytes.byteLength === 0) return false;
      offer(file);
      return true;
    },
  };
}

import type { GalleryPicker } from '../types';
import { openFileInput } from './fileInput';

/** A browser has no gallery: its file picker, limited to pictures, stands in for one. */
export function createGalleryPicker(): GalleryPicker {
  return {
    async pick() {
      const file = await openFileInput('image/*');
      if (!file) throw new Error('no picture picked');
      return { path: `gallery/${file.name}`, url: URL.createObjectURL(file) };
    },
    release: (url) => URL.revokeObjectURL(url),
  };
}

import type { GalleryPicker, PickedPicture } from '../types';

export interface MemoryGalleryPicker extends GalleryPicker {
  /** What the next pick gives; null cancels it. Set by the test before the tap. */
  next: PickedPicture | null;
  /** How many times the picker was opened. */
  readonly opened: number;
  /** The addresses let go of, oldest first. */
  readonly released: readonly string[];
}

export function createMemoryGalleryPicker(): MemoryGalleryPicker {
  let opened = 0;
  const released: string[] = [];
  const picker: MemoryGalleryPicker = {
    next: null,
    released,
    get opened() {
      return opened;
    },
    async pick() {
      opened += 1;
      const picked = picker.next;
      if (!picked) throw new Error('no picture picked');
      return picked;
    },
    release: (url) => void released.push(url),
  };
  return picker;
}

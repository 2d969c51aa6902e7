import type { DownloadedFile, Gallery } from '../types';

export interface MemoryGallery extends Gallery {
  /** Files saved, oldest first. */
  readonly files: readonly DownloadedFile[];
}

/** Takes a file while `accepts()` says so at the moment of the save. */
export function createMemoryGallery(accepts: () => boolean): MemoryGallery {
  const files: DownloadedFile[] = [];
  return {
    files,
    save: async (file) => {
      if (!accepts()) return false;
      files.push(file);
      return true;
    },
  };
}

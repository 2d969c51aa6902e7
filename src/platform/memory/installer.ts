import type { DownloadedFile, InstallOutcome, PackageInstaller } from '../types';

export interface MemoryInstaller extends PackageInstaller {
  /** Every file handed over, oldest first. */
  readonly installs: readonly DownloadedFile[];
}

/** Answers as `answer()` says at the moment of each install. */
export function createMemoryInstaller(answer: () => InstallOutcome): MemoryInstaller {
  const installs: DownloadedFile[] = [];
  return {
    installs,
    install: async (file) => {
      installs.push(file);
      return answer();
    },
  };
}

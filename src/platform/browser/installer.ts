import type { DownloadedFile, InstallOutcome, NativeDialogs, PackageInstaller } from '../types';
import { isTrustedSource } from '../trustedSource';

export const INSTALL_QUESTION = '是否安装此应用？';

const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04]; // "PK\x03\x04"

/** A package is installable only when it came over a trusted channel and is a ZIP archive. */
export function checkPackage(file: DownloadedFile): boolean {
  return isTrustedSource(file.source) && ZIP_SIGNATURE.every((byte, at) => file.bytes[at] === byte);
}

/** A browser cannot install an app: it offers the package as an ordinary download. */
export function offerAsDownload(file: DownloadedFile): void {
  const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.type || 'application/octet-stream' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name || 'fennox.apk';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Revoking at once can cancel the download before the browser has read the blob.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function createPackageInstaller(
  native: NativeDialogs,
  offer: (file: DownloadedFile) => void = offerAsDownload,
): PackageInstaller {
  return {
    async install(file: DownloadedFile): Promise<InstallOutcome> {
      if (!checkPackage(file)) {
        void native.alert('安装包校验失败', 'Fennox段子');
        return 'refused';
      }
      // The installer asks of whatever package it was handed: the app's update, the shop
      // app or an advertised app alike.
      const answer = await native.confirm(INSTALL_QUESTION, {
        title: 'Fennox段子',
        buttons: ['安装', '取消'],
      });
      if (answer !== 0) return 'cancelled';
      offer(file);
      return 'offered';
    },
  };
}

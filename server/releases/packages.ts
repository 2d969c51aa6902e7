// The Android packages this server generates: a ZIP holding only the manifest, enough for
// the client's version check, the installer's name check and a browser's download.
import { zipSync } from 'fflate';
import { parseVersion } from './version';

// A fixed time stamp (2024-01-01 00:00, read as local time like every ZIP time) keeps a
// package the same byte for byte, so its SHA-256 holds across restarts.
const STAMP = new Date(2024, 0, 1);

/** "2.3.8" → 20308, the way the shipped manifest pairs its name and code. */
function versionCode(version: string): number {
  const [major = 0, minor = 0, patch = 0] = parseVersion(version) ?? [];
  return major * 10000 + minor * 100 + patch;
}

/** A package that holds only its manifest, stored uncompressed. */
export function manifestPackage(packageName: string, code: number, version: string): Buffer {
  const manifest = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    package="${packageName}"
    android:versionCode="${code}"
    android:versionName="${version}" />
`;
  const zip = zipSync({ 'AndroidManifest.xml': Buffer.from(manifest, 'utf8') }, { level: 0, mtime: STAMP });
  return Buffer.from(zip.buffer, zip.byteOffset, zip.byteLength);
}

/** The client's own package at a version. */
export function packageBytes(version: string): Buffer {
  return manifestPackage('com.fennox.duanzi', versionCode(version), version);
}

/*
 * Finds the browser binary on this machine and holds the command-line switches that go with it.
 */
import { existsSync } from 'node:fs';

// Debian's Chromium, found through CHROMIUM_PATH or in /usr/bin; never a downloaded browser.
export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  // The environment variable is tried first; if unset, empty or naming a missing file, it is
  // passed over for the next path.
  const found = candidates.find((path): path is string => Boolean(path) && existsSync(path as string));
  if (!found) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

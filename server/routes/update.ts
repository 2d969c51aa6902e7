/*
 * Tells clients whether a newer version exists and serves the package that the answer links to.
 * Both routes read the latest version from the same switch, so the link works until that switch
 * changes. The package is built in memory on each request as a zip holding just a manifest.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { requestOrigin } from '../origin';
import { isOlder, parseVersion } from '../version';
import { storedZip } from '../zip';

const PACKAGE_PATTERN = /^fennox-(\d{1,9}(?:\.\d{1,9}){0,5})\.apk$/;

/** "2.3.8" → 20308, the way the shipped manifest pairs its name and code. */
function versionCode(version: string): number {
  // Missing parts count as 0 and parts after the third are ignored, so "2.3" gives 20300. A
  // version that cannot be parsed gives 0.
  const [major = 0, minor = 0, patch = 0] = parseVersion(version) ?? [];
  return major * 10000 + minor * 100 + patch;
}

export function packageBytes(version: string): Buffer {
  const manifest = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    package="com.fennox.duanzi"
    android:versionCode="${versionCode(version)}"
    android:versionName="${version}" />
`;
  return storedZip([{ name: 'AndroidManifest.xml', data: Buffer.from(manifest, 'utf8') }]);
}

export function updateRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Not a serverReply: the update service has its own small reply.
  app.get('/public/portal/update/check', { config: { tokenFree: true } }, (request, reply) => {
    const query = request.query as Record<string, unknown>;
    // A version that is absent or repeated in the query is not a string, so it is replaced before
    // the comparison.
    const version = typeof query.version === 'string' ? query.version : '';
    const latest = ctx.switches.latestVersion();
    reply.header('Cache-Control', 'no-store');
    if (!isOlder(version, latest)) return { status: 0, url: '' };
    // One package for every system; only Android installs it, the others open it in a browser.
    return { status: 1, url: `${requestOrigin(request)}/packages/fennox-${latest}.apk` };
  });

  app.get('/packages/:file', (request, reply) => {
    const { file } = request.params as { file: string };
    const version = PACKAGE_PATTERN.exec(file)?.[1];
    // The name must carry exactly the current version; a link to an earlier one gets the usual
    // not-found reply.
    if (version === undefined || version !== ctx.switches.latestVersion()) return reply.callNotFound();
    const bytes = packageBytes(version);
    return reply
      .header('Content-Type', 'application/vnd.android.package-archive')
      .header('Content-Length', bytes.length)
      .header('Cache-Control', 'no-store')
      .send(bytes);
  });
}

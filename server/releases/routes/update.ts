import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { hostsAdPackage } from '../../ads/ads';
import { publicOrigin } from '../../http/origin';
import { manifestPackage, packageBytes } from '../packages';
import { isOlder } from '../version';

const CLIENT_PACKAGE = /^fennox-(\d{1,9}(?:\.\d{1,9}){0,5})\.apk$/;
const AD_PACKAGE = /^ad-([1-9]\d{0,14})\.apk$/;

/**
 * The packages this server hands out, by file name: the client at the version the
 * update service offers, and the apps that click-through advertisements offer.
 */
function findPackage(ctx: ServerContext, file: string): Buffer | undefined {
  const version = CLIENT_PACKAGE.exec(file)?.[1];
  if (version !== undefined) return version === ctx.switches.latestVersion() ? packageBytes(version) : undefined;
  const adId = AD_PACKAGE.exec(file)?.[1];
  if (adId !== undefined && hostsAdPackage(ctx.db, Number(adId)))
    return manifestPackage(`com.example.ad${adId}`, 1, '1.0.0');
  return undefined;
}

/** The update service, and the packages it and the advertised apps hand out. */
export function updateRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Not a serverReply: the update service has its own small reply.
  app.get('/public/portal/update/check', { config: { tokenFree: true } }, (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const version = typeof query.version === 'string' ? query.version : '';
    const latest = ctx.switches.latestVersion();
    reply.header('Cache-Control', 'no-store');
    if (!isOlder(version, latest)) return { status: 0, url: '' };
    // One package for every system; only Android installs it, the others open it in a browser.
    return { status: 1, url: `${publicOrigin(ctx.config, app)}/packages/fennox-${latest}.apk` };
  });

  app.get('/packages/:file', (request, reply) => {
    const { file } = request.params as { file: string };
    const bytes = findPackage(ctx, file);
    if (bytes === undefined) return reply.callNotFound();
    return reply
      .header('Content-Type', 'application/vnd.android.package-archive')
      .header('Content-Length', bytes.length)
      .header('Cache-Control', 'no-store')
      .send(bytes);
  });
}

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { signedIn } from '../../http/auth';
import { readFields } from '../../http/fields';
import { VIDEO, findShownJoke, recordVideoDownload } from '../jokes';
import { BAD_REQUEST, ok, refuse } from '../../http/reply';

// The client names a video by its card's element id, "video" and the joke id.
const VIDEO_ID = /^video([1-9]\d{0,14})$/;

/** The saves of videos to the phone, which the server allows and counts. */
export function downloadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Every save is counted, repeats too: each one is a copy leaving the app.
  app.post('/public/portal/user/download_record', (request) => {
    const fields = readFields(request.body, { dz_id: { max: 20, pattern: VIDEO_ID, msg: BAD_REQUEST } });
    if (!fields.ok) return refuse(fields.msg);
    const jokeId = Number(VIDEO_ID.exec(fields.values.dz_id)![1]);
    return ctx.db.transaction(() => {
      if (findShownJoke(ctx.db, jokeId)?.post_type !== VIDEO) return refuse('视频不存在或尚未通过审核');
      recordVideoDownload(ctx.db, signedIn(request).id, jokeId, ctx.now());
      return ok('已获得下载权限');
    })();
  });
}

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import type { JokeKind } from '../jokes';
import { signedIn } from '../auth';
import { readFields } from '../fields';
import { PICTURE, TEXT, VIDEO, jokePage, jokeSample } from '../jokes';
import { BAD_REQUEST, ok, refuse } from '../reply';

const PAGE_SIZE = 15;
const RECOMMEND_SIZE = 12;

/** The cursor: the id of the oldest joke the client holds; empty or 0 for the newest page. */
const cursorRule = { required: false, max: 15, pattern: /^\d+$/, msg: BAD_REQUEST };

const KIND_LISTS: readonly [string, JokeKind][] = [
  ['video_dz_list', VIDEO],
  ['picture_dz_list', PICTURE],
  ['text_dz_list', TEXT],
];

export function dzRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // No cursor: every call is a new mix, which is what a pull-down there asks for.
  app.post('/public/portal/dz/recommend_dz', (request) =>
    ok('', { list: jokeSample(ctx.db, signedIn(request).id, RECOMMEND_SIZE) }),
  );

  for (const [name, kind] of KIND_LISTS) {
    app.post(`/public/portal/dz/${name}`, (request) => {
      const fields = readFields(request.body, { id: cursorRule });
      if (!fields.ok) return refuse(fields.msg);
      const before = Number(fields.values.id || '0');
      return ok('', { list: jokePage(ctx.db, signedIn(request).id, kind, before, PAGE_SIZE) });
    });
  }
}

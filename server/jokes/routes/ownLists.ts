import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import type { KindFilter } from '../ownLists';
import { signedIn } from '../../http/auth';
import { choiceRule, cursorRule, idRule, readFields } from '../../http/fields';
import { NOT_SHOWN, findShownJoke } from '../jokes';
import { addToCollection, collectionPage, deleteOwnJoke, ownPostPage, removeFromCollection } from '../ownLists';
import { ok, refuse } from '../../http/reply';

const PAGE_SIZE = 15;

/** The screens' kind filter: 0 every kind, else the joke kind. */
const kindRule = choiceRule(0, 1, 2, 3);

/**
 * The user's own lists: the collection (collecting from a card included) and their posts.
 * Both lists end their paging on a refusal, so an empty page is answered as one.
 */
export function ownListRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/public/portal/dz/dz_collect', (request) => {
    const fields = readFields(request.body, { article_id: idRule });
    if (!fields.ok) return refuse(fields.msg);
    const user = signedIn(request);
    const jokeId = Number(fields.values.article_id);
    return ctx.db.transaction(() => {
      if (!findShownJoke(ctx.db, jokeId)) return refuse(NOT_SHOWN);
      return addToCollection(ctx.db, user.id, jokeId, ctx.now()) ? ok('收藏成功') : refuse('已收藏过了');
    })();
  });

  // The cursor is the collection's, not the joke's: the list is in the order of collecting.
  app.post('/public/portal/dz/get_collect_list', (request) => {
    const fields = readFields(request.body, { end_id: cursorRule, joketype: kindRule });
    if (!fields.ok) return refuse(fields.msg);
    const before = Number(fields.values.end_id || '0');
    const kind = Number(fields.values.joketype) as KindFilter;
    const page = collectionPage(ctx.db, signedIn(request).id, kind, before, PAGE_SIZE);
    if (page.list.length === 0) return refuse(before === 0 ? '您还没有收藏' : '没有更多收藏了');
    return ok('', { end_id: page.endId, list: page.list });
  });

  app.post('/public/portal/dz/collect_delete', (request) => {
    const fields = readFields(request.body, { article_id: idRule });
    if (!fields.ok) return refuse(fields.msg);
    const removed = removeFromCollection(ctx.db, signedIn(request).id, Number(fields.values.article_id));
    return removed ? ok('已取消收藏') : refuse('该段子不在您的收藏中');
  });

  app.post('/public/portal/dz/my_dz_list', (request) => {
    const fields = readFields(request.body, { id: cursorRule, joketype: kindRule });
    if (!fields.ok) return refuse(fields.msg);
    const before = Number(fields.values.id || '0');
    const kind = Number(fields.values.joketype) as KindFilter;
    const list = ownPostPage(ctx.db, signedIn(request).id, kind, before, PAGE_SIZE);
    if (list.length === 0) return refuse(before === 0 ? '您还没有投稿' : '没有更多投稿了');
    return ok('', { list });
  });

  // Unknown and someone else's are answered alike.
  app.post('/public/portal/dz/my_dz_delete', (request) => {
    const fields = readFields(request.body, { id: idRule });
    if (!fields.ok) return refuse(fields.msg);
    const deleted = deleteOwnJoke(ctx.db, signedIn(request).id, Number(fields.values.id));
    return deleted ? ok('删除成功') : refuse('段子不存在或不是您发布的');
  });
}

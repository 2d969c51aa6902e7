import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import type { FieldRule } from '../../http/fields';
import { signedIn } from '../../http/auth';
import { cursorRule, idRule, readFields } from '../../http/fields';
import { authorJokePage } from '../ownLists';
import {
  findByHandle,
  findByNickname,
  follow,
  friendInfo,
  handleRule,
  personPage,
  relationAfterFollow,
  unfollow,
  userExists,
} from '../people';
import { ok, refuse } from '../../http/reply';

const PAGE_SIZE = 15;
// A search is one sheet of rows with no paging: enough to find someone, too few to list everyone.
const SEARCH_CAP = 20;

const NO_USER = '用户不存在';
const NO_MORE = '没有更多了';

// As long as a nickname may be; the search sheet sends the text as typed.
const searchRule: FieldRule = {
  max: 16,
  trim: true,
  missing: '请输入要搜索的昵称',
  msg: '昵称最多16个字，且不能含有特殊字符',
};

/** Other people: a user's page, following and unfollowing, my fans and follows, the friend search. */
export function peopleRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/public/portal/user/get_friend_info', (request) => {
    const fields = readFields(request.body, { friend_id: idRule });
    if (!fields.ok) return refuse(fields.msg);
    const info = friendInfo(ctx.db, signedIn(request).id, Number(fields.values.friend_id));
    return info ? ok('', { info }) : refuse(NO_USER);
  });

  // An empty page is answered as a refusal: the page's paging ends on one.
  app.post('/public/portal/dz/get_friend_dz', (request) => {
    const fields = readFields(request.body, { friend_id: idRule, id: cursorRule });
    if (!fields.ok) return refuse(fields.msg);
    const authorId = Number(fields.values.friend_id);
    if (!userExists(ctx.db, authorId)) return refuse(NO_USER);
    const before = Number(fields.values.id || '0');
    const list = authorJokePage(ctx.db, authorId, before, PAGE_SIZE);
    if (list.length === 0) return refuse(before === 0 ? '还没有发布段子' : '没有更多段子了');
    return ok('', { list });
  });

  // The person is named by the handle the cards and lists carry, which the reply never repeats.
  app.post('/public/portal/user/follow', (request) => {
    const fields = readFields(request.body, { username: handleRule });
    if (!fields.ok) return refuse(fields.msg);
    const user = signedIn(request);
    const followee = findByHandle(ctx.db, fields.values.username);
    if (!followee) return refuse(NO_USER);
    if (followee.id === user.id) return refuse('不能关注自己');
    if (!follow(ctx.db, user.id, followee.id, ctx.now())) return refuse('您已经关注过了');
    // The people screens show the new relation at once.
    return ok('关注成功', { each: relationAfterFollow(ctx.db, user.id, followee.id) });
  });

  app.post('/public/portal/user/follow_cancel', (request) => {
    const fields = readFields(request.body, { username: handleRule });
    if (!fields.ok) return refuse(fields.msg);
    const user = signedIn(request);
    const followee = findByHandle(ctx.db, fields.values.username);
    if (!followee) return refuse(NO_USER);
    if (followee.id === user.id) return refuse('不能取消关注自己');
    return unfollow(ctx.db, user.id, followee.id) ? ok('已取消关注') : refuse('您还没有关注TA');
  });

  // The first page comes without end_id. An empty page is a refusal, which ends the paging.
  for (const [name, side, none] of [
    ['get_fans', 'fans', '您还没有粉丝'],
    ['get_follows', 'follows', '您还没有关注'],
  ] as const) {
    app.post(`/public/portal/user/${name}`, (request) => {
      const fields = readFields(request.body, { end_id: cursorRule });
      if (!fields.ok) return refuse(fields.msg);
      const before = Number(fields.values.end_id || '0');
      const page = personPage(ctx.db, side, signedIn(request).id, before, PAGE_SIZE);
      if (page.list.length === 0) return refuse(before === 0 ? none : NO_MORE);
      return ok('', { end_id: page.endId, list: page.list });
    });
  }

  app.post('/public/portal/user/find_friend', (request) => {
    const fields = readFields(request.body, { friend_name: searchRule });
    if (!fields.ok) return refuse(fields.msg);
    const list = findByNickname(ctx.db, signedIn(request).id, fields.values.friend_name, SEARCH_CAP);
    return list.length === 0 ? refuse('没有找到该用户') : ok('', { list });
  });
}

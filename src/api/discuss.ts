// Comments: a joke's thread, a comment's replies, my comments, likes and votes,
// and posting a comment or a reply.
import { endpoint, readNothing, readPage } from './endpoint';

/** A joke's comments after the first `limit` already shown. */
export const getDzDiscuss = endpoint({
  path: 'public/portal/discuss/get_dz_discuss',
  fields: ['article_id', 'limit'],
  read: readPage,
});

/** A comment's replies, paged by the `limit` cursor the server sends back. */
export const getDiscussDiscuss = endpoint({
  path: 'public/portal/discuss/get_discuss_discuss',
  fields: ['discuss_id', 'limit'],
  read: readPage,
});

/** My comments and the replies to them, paged by `end_id`. */
export const getDiscussReply = endpoint({
  path: 'public/portal/discuss/get_discuss_reply',
  fields: ['end_id'],
  read: readPage,
});

/** A like on a comment. */
export const discussLaud = endpoint({
  path: 'public/portal/discuss/discuss_laud',
  writes: true,
  fields: ['discuss_id', 'article_id'],
  read: readNothing,
});

/** A vote on a joke: 1 likes, 2 dislikes. */
export const articleDiscussLaud = endpoint({
  path: 'public/portal/discuss/article_discuss_laud',
  writes: true,
  fields: ['article_id', 'type'],
  read: readNothing,
});

/** A comment on a joke (`discuss_id` '') or a reply to a comment; `type` only from the picture joke screen. */
export const discussSubmit = endpoint({
  path: 'public/portal/discuss/discuss_submit',
  writes: true,
  fields: ['article_id', 'content', 'discuss_id', 'type'],
  optional: ['type'],
  read: readNothing,
});

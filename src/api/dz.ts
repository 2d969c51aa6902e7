// The jokes: the home feeds, the review queue, the collection, one's own posts,
// another user's jokes, what a card does to a joke (collect, delete, report), and
// posting a joke with its topics.
import { recordOf, textOf } from './fields';
import type { ServerReply } from './serverReply';
import { endpoint, listOf, readNothing, readPage } from './endpoint';

/** The recommended feed: the server picks the page, no cursor. */
export const recommendDz = endpoint({ path: 'public/portal/dz/recommend_dz', fields: [], read: readPage });

/** The three kind feeds page by the id of the last joke taken. */
export const videoDzList = endpoint({ path: 'public/portal/dz/video_dz_list', fields: ['id'], read: readPage });
export const pictureDzList = endpoint({ path: 'public/portal/dz/picture_dz_list', fields: ['id'], read: readPage });
export const textDzList = endpoint({ path: 'public/portal/dz/text_dz_list', fields: ['id'], read: readPage });

/** Jokes awaiting review, after the id of the last one shown. */
export const getCheckDzList = endpoint({ path: 'public/portal/dz/get_check_dz_list', fields: ['id'], read: readPage });

/** A review vote: 1 passes, 2 refuses. */
export const checkDz = endpoint({
  path: 'public/portal/dz/check_dz',
  writes: true,
  fields: ['dz_id', 'check'],
  read: readNothing,
});

export const dzCollect = endpoint({
  path: 'public/portal/dz/dz_collect',
  writes: true,
  fields: ['article_id'],
  read: readNothing,
});

/** My collection under a kind filter, paged by the server's `end_id`. */
export const getCollectList = endpoint({
  path: 'public/portal/dz/get_collect_list',
  fields: ['joketype', 'end_id'],
  read: readPage,
});

export const collectDelete = endpoint({
  path: 'public/portal/dz/collect_delete',
  writes: true,
  fields: ['article_id'],
  read: readNothing,
});

/** My posts under a kind filter, paged by the id of the last post taken. */
export const myDzList = endpoint({ path: 'public/portal/dz/my_dz_list', fields: ['joketype', 'id'], read: readPage });

export const myDzDelete = endpoint({
  path: 'public/portal/dz/my_dz_delete',
  writes: true,
  fields: ['id'],
  read: readNothing,
});

/** Another user's jokes, paged by the id of the last joke taken. */
export const getFriendDz = endpoint({
  path: 'public/portal/dz/get_friend_dz',
  fields: ['friend_id', 'id'],
  read: readPage,
});

/** A joke report: the ticked categories and the text. */
export const complaintDz = endpoint({
  path: 'public/portal/dz/complaint_dz',
  writes: true,
  fields: ['dz_id', 'type', 'reason'],
  read: readNothing,
});

/** A topic a post may be filed under. */
export interface Topic {
  type_id: string;
  type_name: string;
}

/** The topics, in the order received; a row that is not a record is left out. */
export function readTopics(reply: ServerReply): Topic[] {
  return listOf(reply).flatMap((row) => {
    const record = recordOf(row);
    return record ? [{ type_id: textOf(record.id), type_name: textOf(record.name) }] : [];
  });
}

export const getCategoryList = endpoint({ path: 'public/portal/dz/get_category_list', fields: [], read: readTopics });

/** A text joke. */
export const dzSubmit = endpoint({
  path: 'public/portal/dz/dz_submit',
  writes: true,
  fields: ['parent_id', 'content', 'anonymous'],
  read: readNothing,
});

/** A picture or animated-picture joke: `content` is its object path. */
export const dzPictureSubmit = endpoint({
  path: 'public/portal/dz/dz_picture_submit',
  writes: true,
  fields: ['title', 'content', 'parent_id', 'anonymous'],
  read: readNothing,
});

/** A video joke: `content` is the video's object path, `image_address` its cover's. */
export const dzVideoSubmit = endpoint({
  path: 'public/portal/dz/dz_video_submit',
  writes: true,
  fields: ['title', 'content', 'parent_id', 'anonymous', 'image_address'],
  read: readNothing,
});

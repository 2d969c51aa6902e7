/*
 * Serves the topic list and takes in new text, picture and video jokes, which then wait for
 * review. Each submit route checks its fields first, then resolves the topic id to a name and
 * stores the joke with that name. Text is stored directly; pictures and videos share a helper that
 * also demands an unused upload grant of the caller for the path, so the upload has to come before
 * the submit.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import type { FieldRule } from '../../http/fields';
import type { JokeKind } from '../jokes';
import type { MediaKind } from '../../media/objectPaths';
import type { NewJoke } from '../posts';
import { signedIn } from '../../http/auth';
import { isBlankText } from '../../../common/blankText';
import { choiceRule, readFields } from '../../http/fields';
import { uploadedGrant, useGrants } from '../../media/grants';
import { PICTURE, TEXT, VIDEO } from '../jokes';
import { BAD_PATH, MAX_PATH_LENGTH } from '../../media/objectPaths';
import { addWaitingJoke, findTopic, topicList } from '../posts';
import { ok, refuse } from '../../http/reply';

const TEXT_MISSING = '请输入想说的话';
const TITLE_MISSING = '请输入文字标题';
export const POSTED = '发布成功，请等待审核';

const textRule: FieldRule = { max: 500, multiline: true, msg: '最多输入500字', missing: TEXT_MISSING };
const titleRule: FieldRule = { max: 40, multiline: true, msg: '最多输入40字', missing: TITLE_MISSING };
const pathRule: FieldRule = { max: MAX_PATH_LENGTH, msg: BAD_PATH, missing: BAD_PATH };
/** The screens send it empty: no control sets a topic. */
const topicRule: FieldRule = { required: false, max: 15, pattern: /^[1-9]\d*$/, msg: '话题不存在' };
/** The screens always send 1; the author is recorded either way. */
const anonymousRule: FieldRule = { ...choiceRule(0, 1), required: false };

/**
 * Animated pictures are posted through the picture route and stored as PICTURE. Grants for avatars
 * and advertisements are in neither list, so uploadedGrant turns them down here.
 */
const PICTURE_KINDS: readonly MediaKind[] = ['jokePicture', 'gif'];
const VIDEO_KINDS: readonly MediaKind[] = ['jokeVideo'];

type Posted = { ok: true; topic: string } | { ok: false; msg: string };

/**
 * An empty parent_id succeeds with topic '', so callers test ok, not the name. The early return
 * matters because Number('') is 0, which would otherwise be looked up as a topic id.
 */
function topicName(ctx: ServerContext, parentId: string): Posted {
  if (parentId === '') return { ok: true, topic: '' };
  const topic = findTopic(ctx.db, Number(parentId));
  return topic ? { ok: true, topic: topic.name } : { ok: false, msg: '话题不存在' };
}

/** A picture or video joke: its path must be the caller's upload, not yet posted. */
function postMedia(
  ctx: ServerContext,
  userId: number,
  kind: JokeKind,
  kinds: readonly MediaKind[],
  values: { title: string; content: string; parent_id: string; image_address?: string },
) {
  if (isBlankText(values.title)) return refuse(TITLE_MISSING);
  const topic = topicName(ctx, values.parent_id);
  if (!topic.ok) return refuse(topic.msg);
  const now = ctx.now();
  // The grant check, the new joke and the marking of the grant share one transaction, so a throw
  // part way leaves no joke whose grant is still unused. The refusals inside return before the
  // first write.
  return ctx.db.transaction(() => {
    const grant = uploadedGrant(ctx.db, ctx.objects, userId, values.content, kinds);
    if (!grant) return refuse(kind === VIDEO ? '请先上传视频' : '请先上传图片');
    // issueGrant may have moved a taken cover, say from /videoPicture/a.png to
    // /videoPicture/a-1f2e3d4c.png. The caller still sends the name it asked for, so that one is
    // compared, while cover_path is what gets stored. Picture submits leave image_address
    // undefined and skip this.
    if (values.image_address !== undefined && values.image_address !== grant.cover_request)
      return refuse('封面路径有误');
    const cover = kind === VIDEO ? grant.cover_path : '';
    addWaitingJoke(
      ctx.db,
      { user: userId, kind, title: values.title, content: values.content, topic: topic.topic, cover },
      now,
    );
    // Older unused grants on the path are marked too; if only the newest were, the next submit
    // would find an older one and post the same upload again.
    useGrants(ctx.db, userId, values.content, now);
    return ok(POSTED);
  })();
}

export function postingRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const posting = { config: { writeLimit: 'post' as const } };

  app.post('/public/portal/dz/get_category_list', () => ok('', { list: topicList(ctx.db) }));

  app.post('/public/portal/dz/dz_submit', posting, (request) => {
    const fields = readFields(request.body, { parent_id: topicRule, content: textRule, anonymous: anonymousRule });
    if (!fields.ok) return refuse(fields.msg);
    const { content } = fields.values;
    if (isBlankText(content)) return refuse(TEXT_MISSING);
    const topic = topicName(ctx, fields.values.parent_id);
    if (!topic.ok) return refuse(topic.msg);
    const joke: NewJoke = { user: signedIn(request).id, kind: TEXT, title: '', content, topic: topic.topic, cover: '' };
    addWaitingJoke(ctx.db, joke, ctx.now());
    return ok(POSTED);
  });

  app.post('/public/portal/dz/dz_picture_submit', posting, (request) => {
    const fields = readFields(request.body, {
      title: titleRule,
      content: pathRule,
      parent_id: topicRule,
      anonymous: anonymousRule,
    });
    if (!fields.ok) return refuse(fields.msg);
    return postMedia(ctx, signedIn(request).id, PICTURE, PICTURE_KINDS, fields.values);
  });

  app.post('/public/portal/dz/dz_video_submit', posting, (request) => {
    const fields = readFields(request.body, {
      title: titleRule,
      content: pathRule,
      parent_id: topicRule,
      anonymous: anonymousRule,
      image_address: { ...pathRule, msg: '封面路径有误', missing: '封面路径有误' },
    });
    if (!fields.ok) return refuse(fields.msg);
    return postMedia(ctx, signedIn(request).id, VIDEO, VIDEO_KINDS, fields.values);
  });
}

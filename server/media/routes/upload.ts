/*
 * Two POST routes that hand out permission to write to the cloud storage; no file bytes pass
 * through them. Each one checks the form fields, then the path's kind against its own list, then
 * asks `issueGrant`, passing the signed-in user and the current time. The client gets back a
 * policy and its authorization, or the message of the first step that refused.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import type { FieldRule } from '../../http/fields';
import type { MediaKind } from '../objectPaths';
import { signedIn } from '../../http/auth';
import { readFields } from '../../http/fields';
import { issueGrant } from '../grants';
import { BAD_PATH, MAX_PATH_LENGTH, kindOf } from '../objectPaths';
import { ok, refuse } from '../../http/reply';

const pathRule: FieldRule = { max: MAX_PATH_LENGTH, msg: BAD_PATH, missing: '请选择要上传的文件' };

/** The kinds each grant serves: covers are never uploaded, only named with their video. */
const PICTURE_KINDS: readonly MediaKind[] = ['jokePicture', 'gif', 'adPicture', 'avatar'];
const VIDEO_KINDS: readonly MediaKind[] = ['jokeVideo', 'adVideo'];

// The reply's policy and authorization go to the storage unread.
export function uploadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/public/portal/upload/upload_image', (request) => {
    const fields = readFields(request.body, { address: pathRule });
    if (!fields.ok) return refuse(fields.msg);
    const { address } = fields.values;
    // Only this route's kinds are offered, so a path that matches none of them ends in `BAD_PATH`
    // before a grant is asked for.
    const kind = kindOf(address, PICTURE_KINDS);
    if (!kind) return refuse(BAD_PATH);
    const grant = issueGrant(
      ctx.db,
      ctx.config,
      ctx.objects,
      { user: signedIn(request), kind, path: address, cover: '' },
      ctx.now(),
    );
    return grant.ok ? ok('', { policy: grant.policy, authorization: grant.authorization }) : refuse(grant.msg);
  });

  app.post('/public/portal/upload/upload_video', (request) => {
    // The spread keeps the length limit and the missing-field text of `pathRule`; only `msg`
    // changes, so a malformed cover path is told apart from a malformed video path.
    const fields = readFields(request.body, { address: pathRule, image_address: { ...pathRule, msg: '封面路径有误' } });
    if (!fields.ok) return refuse(fields.msg);
    const { address, image_address: cover } = fields.values;
    const kind = kindOf(address, VIDEO_KINDS);
    if (!kind) return refuse(BAD_PATH);
    const grant = issueGrant(
      ctx.db,
      ctx.config,
      ctx.objects,
      { user: signedIn(request), kind, path: address, cover },
      ctx.now(),
    );
    return grant.ok ? ok('', { policy: grant.policy, authorization: grant.authorization }) : refuse(grant.msg);
  });
}

// Grants for the cloud storage: the server names what may be stored at one object
// path and signs it; the client passes both texts on to the storage unread.
import { textOf } from './fields';
import type { ServerReply } from './serverReply';
import { endpoint } from './endpoint';

export interface UploadGrant {
  policy: string;
  /** Sent to the storage as the form's `signature`. */
  authorization: string;
}

export function readGrant(reply: ServerReply): UploadGrant {
  return { policy: textOf(reply.policy), authorization: textOf(reply.authorization) };
}

/** A grant for a picture or an animated picture at `address`. */
export const uploadImage = endpoint({
  path: 'public/portal/upload/upload_image',
  writes: true,
  fields: ['address'],
  read: readGrant,
});

/** A grant for a video at `address`, naming its cover path beside it. */
export const uploadVideo = endpoint({
  path: 'public/portal/upload/upload_video',
  writes: true,
  fields: ['address', 'image_address'],
  read: readGrant,
});

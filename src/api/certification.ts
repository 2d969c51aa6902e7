// Certification and cooperation: the badge application with its pictures, the volunteer
// and advertiser standing, and the official certification notices.
import { codeOf, recordOf, textOf } from './fields';
import type { Code } from './fields';
import type { ServerReply } from './serverReply';
import { endpoint, listOf, readNothing, recordIn } from './endpoint';

/** One picture as the drawing surface exported it; the reply names it for the application. */
export const imageUploadLocalhost = endpoint({
  path: 'public/portal/upload/image_upload_localhost',
  writes: true,
  fields: ['img_base64'],
  read: (reply: ServerReply) => ({ address: textOf(reply.img_address) }),
});

export const applyMember = endpoint({
  path: 'public/portal/user/apply_member',
  writes: true,
  fields: [
    'level',
    'platform_name',
    'platform_username',
    'platform_fans_num',
    'img_address_one',
    'img_address_two',
    'img_address_three',
  ],
  read: readNothing,
});

export interface CooperationStanding {
  nickname: string;
  points: string;
  /** 0 not applied, 2 under review, anything else approved; null when the reply has none. */
  volunteer: Code;
  advertiser: Code;
}

export const identityLoad = endpoint({
  path: 'public/portal/user/identity_load',
  fields: [],
  read: (reply: ServerReply): CooperationStanding => {
    const info = recordIn(reply, 'info');
    return {
      nickname: textOf(info.user_nickname),
      points: textOf(info.available_score),
      // Spelt so by the server.
      volunteer: codeOf(info.voluntree),
      advertiser: codeOf(info.advertisers),
    };
  },
});

export const applyVolunteer = endpoint({
  path: 'public/portal/user/apply_volunteer',
  writes: true,
  fields: [],
  read: readNothing,
});

export const applyAdvertisers = endpoint({
  path: 'public/portal/user/apply_advertisers',
  writes: true,
  fields: [],
  read: readNothing,
});

export interface CertificationNotice {
  title: string;
  /** Server HTML, shown only through cleanHtml. */
  content: unknown;
}

export const certificationNoticeList = endpoint({
  path: 'public/portal/user/certification_notice_list',
  fields: [],
  withToken: false,
  read: (reply: ServerReply): CertificationNotice[] =>
    listOf(reply).flatMap((item) => {
      const record = recordOf(item);
      return record ? [{ title: textOf(record.title), content: record.content }] : [];
    }),
});

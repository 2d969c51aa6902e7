// The advertiser's endpoints: the unit prices, the four publish submits, the record an
// edit reads and the edit itself, the advertiser's own list with its pause, resume and
// take-down, and each advertisement's billing records.
import { textOf } from './fields';
import type { ServerReply } from './serverReply';
import { endpoint, readNothing, readPage, recordIn } from './endpoint';

/** The four unit prices as sent, in kind order (picture, video, picture click, video click). */
export type AdPrices = readonly [unknown, unknown, unknown, unknown];

export function readAllPrices(reply: ServerReply): AdPrices {
  const info = recordIn(reply, 'info');
  return [info.consume, info.video_consume, info.dj_consume, info.video_dj_consume];
}

/** Every kind's unit price; the price lines change only on status 1. */
export const getAllAdPrice = endpoint({
  path: 'public/portal/user/get_all_ad_price',
  fields: [],
  read: readAllPrices,
});

/** One kind's unit price, the reply's top-level `consume` as sent. */
export const getAdConsume = endpoint({
  path: 'public/portal/user/get_ad_consume',
  fields: ['type'],
  read: (reply) => ({ consume: reply.consume as unknown }),
});

const PUBLISH_FIELDS = ['use_balance', 'title', 'content_image', 'browse_num_limit', 'url'] as const;

/** A picture display advertisement. */
export const adSubmit = endpoint({
  path: 'public/portal/dz/ad_submit',
  writes: true,
  fields: PUBLISH_FIELDS,
  read: readNothing,
});

/** A video display advertisement, its cover path beside the video path. */
export const adVideoSubmit = endpoint({
  path: 'public/portal/dz/ad_video_submit',
  writes: true,
  fields: [...PUBLISH_FIELDS, 'cover_image'],
  read: readNothing,
});

/** A picture click advertisement, with the app download boxes. */
export const adDjSubmit = endpoint({
  path: 'public/portal/dz/ad_dj_submit',
  writes: true,
  fields: [...PUBLISH_FIELDS, 'android', 'ios'],
  read: readNothing,
});

/** A video click advertisement. */
export const adVideoDjSubmit = endpoint({
  path: 'public/portal/dz/ad_video_dj_submit',
  writes: true,
  fields: [...PUBLISH_FIELDS, 'cover_image', 'android', 'ios'],
  read: readNothing,
});

/** The parts of a stored advertisement the edit screen fills its form with; '' when absent. */
export interface AdInfo {
  title: string;
  link: string;
  content: string;
  android: string;
  ios: string;
  browseNum: string;
  browseNumLimit: string;
}

export function readAdInfo(reply: ServerReply): AdInfo {
  const info = recordIn(reply, 'info');
  return {
    title: textOf(info.post_title),
    link: textOf(info.post_url),
    content: textOf(info.post_content),
    android: textOf(info.download_url),
    ios: textOf(info.url_scheme),
    browseNum: textOf(info.browse_num),
    browseNumLimit: textOf(info.browse_num_limit),
  };
}

export const getAdInfo = endpoint({ path: 'public/portal/dz/get_ad_info', fields: ['ad_id'], read: readAdInfo });

/** An edit of a picture advertisement or a video display advertisement. */
export const updateAdInfo = endpoint({
  path: 'public/portal/dz/update_ad_info',
  writes: true,
  fields: ['ad_id', 'post_title', 'post_content', 'post_url', 'download_url', 'url_scheme', 'cover_image'],
  read: readNothing,
});

/** An edit of a video click advertisement: the same endpoint, the cover named before the boxes. */
export const updateVideoClickAdInfo = endpoint({
  path: 'public/portal/dz/update_ad_info',
  writes: true,
  fields: ['ad_id', 'post_title', 'post_content', 'post_url', 'cover_image', 'download_url', 'url_scheme'],
  read: readNothing,
});

/** The user's own advertisements after the cursor `id`. */
export const getMeAdList = endpoint({ path: 'public/portal/user/get_me_ad_list', fields: ['id'], read: readPage });

/** Pauses (2) or resumes (1) one advertisement. */
export const meAdUpdateStatus = endpoint({
  path: 'public/portal/user/me_ad_update_status',
  writes: true,
  fields: ['id', 'status'],
  read: readNothing,
});

/** Takes one advertisement down for good. */
export const meAdPermanentLow = endpoint({
  path: 'public/portal/user/me_ad_permanent_low',
  writes: true,
  fields: ['id'],
  read: readNothing,
});

/** One advertisement's billing records after the cursor `end_id`. */
export const getAdRecord = endpoint({
  path: 'public/portal/user/get_ad_record',
  fields: ['ad_id', 'end_id'],
  read: readPage,
});

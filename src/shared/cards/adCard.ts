// An advertisement of a `get_ad_list` reply as a card between the jokes.
import { fullMediaAddress, mediaAddress } from '../mediaAddress';
import { codeOf, idOf, recordOf, textOf } from '../../api/fields';
import type { AdAuthor, AdCard, AdInfo } from './types';

/** Kinds whose picture arrives as a full address; every other kind is a stored video. */
export function isPictureAd(adType: unknown): boolean {
  const kind = codeOf(adType);
  return kind === 1 || kind === 3;
}

/**
 * The card of one advertisement, or null when `info` is not a record (nothing to show).
 * A missing `author` leaves the header without avatar and name.
 */
export function buildAdCard(infoValue: unknown, authorValue: unknown, yunURL: string): AdCard | null {
  const info = recordOf(infoValue) as AdInfo | null;
  if (!info) return null;
  const author: AdAuthor = recordOf(authorValue) ?? {};
  const picture = isPictureAd(info.ad_type);
  return {
    jockType: '4',
    videoID: `video${textOf(info.id)}`,
    userPhoto: mediaAddress(yunURL, author.avatar),
    userName: textOf(author.user_nickname),
    jockImageTitle: textOf(info.post_title),
    jockImageUrl: picture ? fullMediaAddress(info.post_content) : mediaAddress(yunURL, info.post_content),
    advertisementUrl: textOf(info.post_url),
    ...(picture ? {} : { coverImage: mediaAddress(yunURL, info.cover_image) }),
    ad_id: idOf(info.ad_id),
    ad_type: codeOf(info.ad_type),
  };
}

// The records of a joke list: jokes and advertisements as the server sends them,
// and the cards the lists render. The field names are the server's and the app's
// own, odd spellings included, because requests and other screens read them by name.
import type { Code, ServerId } from '../../api/fields';

/** One joke of a joke-list reply. Nothing about it is trusted: every field may be missing or of any type. */
export interface JockItem {
  id?: unknown;
  post_type?: unknown;
  user_id?: unknown;
  u_head_img?: unknown;
  head_img?: unknown;
  u_user_nickname?: unknown;
  u_vip?: unknown;
  vip?: unknown;
  u_user_login?: unknown;
  is_each?: unknown;
  post_content?: unknown;
  post_title?: unknown;
  type_name?: unknown;
  image_address?: unknown;
  post_like?: unknown;
  post_dislike?: unknown;
  past_num?: unknown;
  refuse_num?: unknown;
  comment_count?: unknown;
  gift_price_sum?: unknown;
  have_sp?: unknown;
  sp_id?: unknown;
  sp_head_img?: unknown;
  sp_user_nickname?: unknown;
  sp_content?: unknown;
  refuse_status?: unknown;
  post_status?: unknown;
  [field: string]: unknown;
}

/** A joke's featured comment. Its other fields mean nothing unless `comment_Show` is 1. */
export interface CommentDetails {
  comment_Show: Code;
  comment_photo: string;
  comment_name: string;
  comment_message: string;
  commentID: ServerId;
}

interface JockCardCommon {
  /** The follow relation: 1 mutual, 2 none, 0 one-way; "+关注" shows only at 0. */
  eachType: Code;
  userID: ServerId;
  jockID: ServerId;
  /** Media addresses are '' when the server's path was unusable: the view then shows no medium. */
  userPhoto: string;
  userName: string;
  userVip: Code;
  goodNum: number;
  badNum: number;
  commentCount: number;
  giftCount: number;
  /** The author's login account; the follow request names the author by it. Never shown. */
  userAcount: string;
  operationShow: boolean;
  commentDetails: CommentDetails;
  /** Review state, set only by the list of the user's own posts. */
  refuse_status?: Code;
  post_status?: Code;
}

export interface TextJockCard extends JockCardCommon {
  jockType: '1';
  jockMessage: string;
  /** The topic: carried for the joke screen, never shown on the card. */
  jockClass: string;
}

export interface PictureJockCard extends JockCardCommon {
  jockType: '2';
  jockImageTitle: string;
  jockImageUrl: string;
}

export interface VideoJockCard extends JockCardCommon {
  jockType: '3';
  /** "video" + the joke's id: names the video element, and is the `dz_id` of a save. */
  videoID: string;
  jockVideoTitle: string;
  jockVideoUrl: string;
  jovkViderPoster: string;
}

export type JockCard = TextJockCard | PictureJockCard | VideoJockCard;

/** An advertisement of a `get_ad_list` reply. */
export interface AdInfo {
  id?: unknown;
  ad_id?: unknown;
  /** 1 picture display, 2 video display, 3 picture with click-through, 4 video with click-through. */
  ad_type?: unknown;
  post_title?: unknown;
  /** Kinds 1 and 3: the picture's full address; other kinds: the video's stored path. */
  post_content?: unknown;
  cover_image?: unknown;
  post_url?: unknown;
  [field: string]: unknown;
}

export interface AdAuthor {
  avatar?: unknown;
  user_nickname?: unknown;
  [field: string]: unknown;
}

export interface AdRecord {
  info: AdInfo;
  author: AdAuthor;
}

export interface AdCard {
  jockType: '4';
  videoID: string;
  userPhoto: string;
  userName: string;
  jockImageTitle: string;
  /** Picture kinds: the picture; other kinds: the video. */
  jockImageUrl: string;
  /** The landing page as sent; whoever opens it checks it first. */
  advertisementUrl: string;
  /** Only on the video form (any kind but 1 and 3). */
  coverImage?: string;
  ad_id: ServerId;
  ad_type: Code;
}

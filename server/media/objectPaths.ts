// The object paths the phone builds for each kind of media, and the strict check a grant
// runs on them before it lets anyone write there.

export type MediaKind = 'adPicture' | 'adVideo' | 'jokePicture' | 'gif' | 'jokeVideo' | 'avatar';
export type CoverKind = 'adCover' | 'videoCover';

/** The refusal of a path that is no object path of the kinds an endpoint takes. */
export const BAD_PATH = '文件路径有误';

/** Longest path granted, in characters. */
export const MAX_PATH_LENGTH = 200;

const YEAR = '\\d{4}';
const MONTH = '(?:[1-9]|1[0-2])';
const DAY = '(?:[1-9]|[12]\\d|3[01])';
const HOUR = '(?:[01]\\d|2[0-3])';
const SIXTY = '[0-5]\\d';
const DATE = `${YEAR}/${MONTH}/${DAY}`;
/** A name part: one segment, none of the characters that would split or escape it. */
const NAME = '([^/\\\\\\u0000-\\u001f\\u007f]+)';

const PATTERNS: Record<MediaKind | CoverKind, RegExp> = {
  adPicture: new RegExp(`^/guanggaojietu/${DATE}/${HOUR}/${SIXTY}-${SIXTY}-${NAME}$`),
  adVideo: new RegExp(`^/advertisementVudio/${DATE}/${HOUR}/${SIXTY}-${SIXTY}-${NAME}$`),
  adCover: new RegExp(`^/advertisementVudioPicture/${NAME}\\.png$`),
  jokePicture: new RegExp(`^/imsge/${DATE}/${HOUR}-${SIXTY}-${SIXTY}-${NAME}$`),
  gif: new RegExp(`^/gif_jock/${DATE}/${HOUR}/${SIXTY}-${SIXTY}-${NAME}$`),
  jokeVideo: new RegExp(`^/vudio/${DATE}/${HOUR}/${SIXTY}-${SIXTY}-${NAME}$`),
  videoCover: new RegExp(`^/videoPicture/${NAME}\\.png$`),
  avatar: new RegExp(`^/userHeaderPhoto/${DATE}/${HOUR}/${SIXTY}/${SIXTY}/${NAME}$`),
};

/** File extensions each kind's upload may carry (the phone sends pictures as "img.jpg"). */
export const FILE_TYPES: Record<MediaKind, string> = {
  adPicture: 'jpg,jpeg,png',
  adVideo: 'mp4,mov',
  jokePicture: 'jpg,jpeg,png',
  gif: 'gif',
  jokeVideo: 'mp4,mov',
  avatar: 'jpg,jpeg,png',
};

/** Which cover goes with which video. */
export const COVER_OF: Partial<Record<MediaKind, CoverKind>> = { adVideo: 'adCover', jokeVideo: 'videoCover' };

const BAD_ANYWHERE = /\/\/|\\|[\u0000-\u001f\u007f]/;
/** A "." or ".." segment; ".." inside a name ("holiday..final.jpg") climbs nowhere. */
const DOT_SEGMENT = /(?:^|\/)\.\.?(?:\/|$)/;

function lengthInCharacters(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/**
 * The name part of `path` when it is an object path of `kind`, else null: it must begin
 * with one "/", hold no "." or ".." segment, "//", "\" or control character, stay within the length cap
 * and match the kind's folder, date and time pieces exactly.
 */
export function namePart(path: string, kind: MediaKind | CoverKind): string | null {
  if (
    !path.startsWith('/') ||
    BAD_ANYWHERE.test(path) ||
    DOT_SEGMENT.test(path) ||
    lengthInCharacters(path) > MAX_PATH_LENGTH
  )
    return null;
  const name = PATTERNS[kind].exec(path)?.[1];
  if (name === undefined) return null;
  // The GIF and video screens only send files of their types; their paths keep the extension.
  if (kind === 'gif' && !/\.gif$/i.test(name)) return null;
  if (kind === 'jokeVideo' && !/\.(mp4|mov)$/i.test(name)) return null;
  return name;
}

/** The kind among `kinds` that `path` is a path of, or null. */
export function kindOf<K extends MediaKind | CoverKind>(path: string, kinds: readonly K[]): K | null {
  return kinds.find((kind) => namePart(path, kind) !== null) ?? null;
}

/** The part of a video's name before its first ".", which names its cover. */
export function baseName(name: string): string {
  const dot = name.indexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

/** Whether `cover` is the cover path that goes with the video at `video` of `kind`. */
export function isCoverOf(cover: string, video: string, kind: MediaKind): boolean {
  const coverKind = COVER_OF[kind];
  const videoName = namePart(video, kind);
  if (coverKind === undefined || videoName === null) return false;
  return namePart(cover, coverKind) === baseName(videoName);
}

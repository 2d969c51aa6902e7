/*
 * Runs tables of upload paths through namePart and isCoverOf. PATHS joins a path and a kind to the
 * name that must come out, so a row can pin the folder, the date form, the file type, the
 * characters or the length; null stands for a refusal. The second table gives a cover and a media
 * path together and expects true when both the folders and the names belong together. Rows share
 * no state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import type { CoverKind, MediaKind } from '../media/objectPaths';
import { isCoverOf, namePart } from '../media/objectPaths';

/**
 * Media and cover kinds share one table because namePart takes either.
 */
type Kind = MediaKind | CoverKind;

// [path, kind, the name part it yields, or null for a path refused as that kind]
const PATHS: readonly [string, Kind, string | null][] = [
  // The phone's own paths for IMG_1.jpg and my.clip.mp4 at 09:07:03 on 5 March 2019.
  ['/guanggaojietu/2019/3/5/09/07-03-IMG_1.jpg', 'adPicture', 'IMG_1.jpg'],
  ['/advertisementVudio/2019/3/5/09/07-03-my', 'adVideo', 'my'],
  ['/advertisementVudioPicture/my.png', 'adCover', 'my'],
  ['/imsge/2019/3/5/09-07-03-IMG_1.jpg', 'jokePicture', 'IMG_1.jpg'],
  ['/gif_jock/2019/3/5/09/07-03-a.gif', 'gif', 'a.gif'],
  ['/vudio/2019/3/5/09/07-03-my.clip.mp4', 'jokeVideo', 'my.clip.mp4'],
  ['/videoPicture/my.png', 'videoCover', 'my'],
  ['/userHeaderPhoto/2019/3/5/09/07/03/IMG_1.jpg', 'avatar', 'IMG_1.jpg'],
  ['/guanggaojietu/2019/1/1/00/00-05-a.png', 'adPicture', 'a.png'],
  ['/imsge/2026/12/31/23-59-59-中文 名.jpg', 'jokePicture', '中文 名.jpg'],
  ['/vudio/2019/3/5/09/07-03-CLIP.MOV', 'jokeVideo', 'CLIP.MOV'],
  // Another kind's folder, or the same folder shaped as another kind.
  ['/vudio/2019/3/5/09/07-03-a.mp4', 'jokePicture', null],
  ['/imsge/2019/3/5/09/07-03-a.jpg', 'jokePicture', null],
  ['/gif_jock/2019/3/5/09-07-03-a.gif', 'gif', null],
  ['/userHeaderPhoto/2019/3/5/09/07-03-a.jpg', 'avatar', null],
  ['/videoPicture/2019/3/5/my.png', 'videoCover', null],
  ['/videoPicture/my.jpg', 'videoCover', null],
  ['/imsge/2019/3/5/09-07-03-a.jpg', 'videoCover', null],
  // Dates and times as the phone writes them, and nothing else.
  ['/imsge/2019/03/5/09-07-03-a.jpg', 'jokePicture', null],
  ['/imsge/2019/3/05/09-07-03-a.jpg', 'jokePicture', null],
  ['/imsge/2019/13/5/09-07-03-a.jpg', 'jokePicture', null],
  ['/imsge/2019/3/32/09-07-03-a.jpg', 'jokePicture', null],
  ['/imsge/2019/3/5/9-07-03-a.jpg', 'jokePicture', null],
  ['/imsge/2019/3/5/24-07-03-a.jpg', 'jokePicture', null],
  ['/imsge/2019/3/5/09-60-03-a.jpg', 'jokePicture', null],
  ['/imsge/19/3/5/09-07-03-a.jpg', 'jokePicture', null],
  ['/imsge/2019/3/5/09-07-03-', 'jokePicture', null],
  // The kinds' own file types.
  ['/gif_jock/2019/3/5/09/07-03-a.png', 'gif', null],
  ['/vudio/2019/3/5/09/07-03-clip.avi', 'jokeVideo', null],
  ['/vudio/2019/3/5/09/07-03-clip', 'jokeVideo', null],
  // Nothing that escapes or splits a path, and 200 characters at most.
  ['imsge/2019/3/5/09-07-03-a.jpg', 'jokePicture', null],
  ['//imsge/2019/3/5/09-07-03-a.jpg', 'jokePicture', null],
  ['/imsge//2019/3/5/09-07-03-a.jpg', 'jokePicture', null],
  ['/imsge/2019/3/5/09-07-03-../../a.jpg', 'jokePicture', null],
  ['/imsge/2019/3/5/09-07-03-a..jpg', 'jokePicture', 'a..jpg'],
  ['/imsge/2019/3/5/09-07-03-holiday..final.jpg', 'jokePicture', 'holiday..final.jpg'],
  ['/imsge/2019/3/5/09-07-03-a/./b.jpg', 'jokePicture', null],
  ['/imsge/2019/3/5/09-07-03-a\\b.jpg', 'jokePicture', null],
  ['/imsge/2019/3/5/09-07-03-a\u0000.jpg', 'jokePicture', null],
  ['/imsge/2019/3/5/09-07-03-a\u007f.jpg', 'jokePicture', null],
  ['/imsge/2019/3/5/09-07-03-a\n.jpg', 'jokePicture', null],
  ['/videoPicture/../my.png', 'videoCover', null],
  [`/imsge/2019/3/5/09-07-03-${'a'.repeat(171)}.jpg`, 'jokePicture', `${'a'.repeat(171)}.jpg`],
  [`/imsge/2019/3/5/09-07-03-${'a'.repeat(172)}.jpg`, 'jokePicture', null],
];

describe('object paths', () => {
  // The path is printed as JSON, so rows holding a NUL, a DEL or a line break still get a readable
  // title.
  it.each(PATHS)('%j as %s → %j', (path, kind, name) => {
    // toBe is strict: a refusal has to be null itself, not undefined or an empty name. At the
    // length limit, /imsge/2019/3/5/09-07-03- is 25 characters; with 171 letters and .jpg that
    // makes 200, which passes, and one letter more makes 201, which gives null.
    expect(namePart(path, kind)).toBe(name);
  });

  // A cover bears the video's name up to its first dot: my.clip.mp4 goes with my.png and a.b.mp4
  // with a.png, so my.clip.png is no match. The const assertion keeps each kind a literal type
  // instead of widening it to string.
  it.each([
    ['/videoPicture/my.png', '/vudio/2019/3/5/09/07-03-my.clip.mp4', 'jokeVideo', true],
    ['/videoPicture/a.png', '/vudio/2019/3/5/09/07-03-a.b.mp4', 'jokeVideo', true],
    ['/videoPicture/my.clip.png', '/vudio/2019/3/5/09/07-03-my.clip.mp4', 'jokeVideo', false],
    ['/videoPicture/other.png', '/vudio/2019/3/5/09/07-03-my.mp4', 'jokeVideo', false],
    ['/advertisementVudioPicture/my.png', '/vudio/2019/3/5/09/07-03-my.mp4', 'jokeVideo', false],
    ['/advertisementVudioPicture/my.png', '/advertisementVudio/2019/3/5/09/07-03-my', 'adVideo', true],
    ['/videoPicture/my.png', '/imsge/2019/3/5/09-07-03-my.jpg', 'jokePicture', false],
  ] as const)('%s is the cover of %s (%s): %s', (cover, video, kind, expected) => {
    // The folders count as much as the name: /videoPicture belongs to jokeVideo and
    // /advertisementVudioPicture to adVideo. Crossing them gives false although both names are my,
    // and so does pairing a cover with a jokePicture.
    expect(isCoverOf(cover, video, kind)).toBe(expected);
  });
});

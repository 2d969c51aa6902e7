/*
 * Fixed clock readings and file names go through the path builder, and the whole resulting path is
 * compared, so a change in folder, separator or padding shows up. The name helpers are checked on
 * their own, and two data addresses are turned into files and read back as text to cover both
 * payload forms.
 */
import { describe, expect, it } from 'vitest';
import { dataURLtoFile } from './dataURL';
import { baseName, objectPath, ownName, readClock, type MediaKind } from './objectPath';

/**
 * Date counts months from 0, so 2 is March and comes out as "3". The single-digit hour, minute and
 * second become "09", "07" and "03". Building and reading both use local time, so the paths do not
 * depend on the machine's time zone.
 */
const MARCH_5 = readClock(new Date(2019, 2, 5, 9, 7, 3));
const NEW_YEAR = readClock(new Date(2019, 0, 1, 0, 0, 5));
const EVENING = readClock(new Date(2026, 11, 31, 23, 59, 58));

describe('objectPath', () => {
  it.each<[MediaKind, string, ReturnType<typeof readClock>, string]>([
    ['adPicture', 'IMG_1.jpg', MARCH_5, '/guanggaojietu/2019/3/5/09/07-03-IMG_1.jpg'],
    ['jokePicture', 'IMG_1.jpg', MARCH_5, '/imsge/2019/3/5/09-07-03-IMG_1.jpg'],
    ['avatar', 'IMG_1.jpg', MARCH_5, '/userHeaderPhoto/2019/3/5/09/07/03/IMG_1.jpg'],
    ['gif', 'dance.gif', MARCH_5, '/gif_jock/2019/3/5/09/07-03-dance.gif'],
    ['adVideo', 'my.clip.mp4', MARCH_5, '/advertisementVudio/2019/3/5/09/07-03-my'],
    ['adCover', 'my.clip.mp4', MARCH_5, '/advertisementVudioPicture/my.png'],
    ['jokeVideo', 'my.clip.mp4', MARCH_5, '/vudio/2019/3/5/09/07-03-my.clip.mp4'],
    ['videoCover', 'my.clip.mp4', MARCH_5, '/videoPicture/my.png'],
    // Leading zeros on the time only, never on month and day.
    ['adPicture', 'a.png', NEW_YEAR, '/guanggaojietu/2019/1/1/00/00-05-a.png'],
    ['jokePicture', 'a.png', NEW_YEAR, '/imsge/2019/1/1/00-00-05-a.png'],
    ['avatar', 'a.png', NEW_YEAR, '/userHeaderPhoto/2019/1/1/00/00/05/a.png'],
    ['jokeVideo', 'a.jpg', EVENING, '/vudio/2026/12/31/23/59-58-a.jpg'],
    // Covers carry no date: the same first part gives the same cover.
    ['videoCover', 'a.b.mp4', EVENING, '/videoPicture/a.png'],
    ['videoCover', 'a.mov', NEW_YEAR, '/videoPicture/a.png'],
    // A name without a dot is its own base.
    ['adVideo', 'clip', NEW_YEAR, '/advertisementVudio/2019/1/1/00/00-05-clip'],
    ['adCover', 'clip', NEW_YEAR, '/advertisementVudioPicture/clip.png'],
  ])('%s of %s', (kind, name, clock, path) => expect(objectPath(kind, name, clock)).toBe(path));

  // A name that starts with a dot has its first "." at index 0, so its base is empty.
  it('the name part is the file own name, whatever folder or input value it came in', () => {
    expect(ownName('C:\\fakepath\\my.clip.mp4')).toBe('my.clip.mp4');
    expect(ownName('/storage/DCIM/Camera/IMG_1.jpg')).toBe('IMG_1.jpg');
    expect(ownName('IMG_1.jpg')).toBe('IMG_1.jpg');
    expect(baseName('.hidden.mp4')).toBe('');
  });
});

describe('dataURLtoFile', () => {
  // "QUJD" decodes to the bytes 65, 66, 67. The type comes from the address, not from the ".jpg"
  // in the name.
  it('gives the decoded bytes under the given name and the data address type', async () => {
    const file = dataURLtoFile('data:image/png;base64,QUJD', 'img.jpg');
    expect(file.name).toBe('img.jpg');
    expect(file.type).toBe('image/png');
    expect(new TextDecoder().decode(await file.arrayBuffer())).toBe('ABC');
  });

  // Without ";base64" before the comma the payload is percent-decoded, so "%20" becomes a space.
  it('reads a percent-encoded payload and a missing type', async () => {
    const file = dataURLtoFile('data:,A%20B', 'x');
    expect(file.type).toBe('');
    expect(new TextDecoder().decode(await file.arrayBuffer())).toBe('A B');
  });
});

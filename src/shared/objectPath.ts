// Where a media object lies in the cloud storage's bucket. The phone builds the path
// from the kind's folder, one reading of the local clock and the chosen file's name;
// the server grants exactly that path and the record names it.

/** The eight kinds of media the app uploads. */
export type MediaKind =
  'adPicture' | 'adVideo' | 'adCover' | 'jokePicture' | 'gif' | 'jokeVideo' | 'videoCover' | 'avatar';

/** One reading of the local clock, already written out as the paths spell it. */
export interface ClockReading {
  /** Four digits. */
  Y: string;
  /** Month and day without a leading zero. */
  M: string;
  D: string;
  /** Hour, minute and second with two digits each. */
  HH: string;
  mm: string;
  ss: string;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

export function readClock(now: Date = new Date()): ClockReading {
  return {
    Y: String(now.getFullYear()).padStart(4, '0'),
    M: String(now.getMonth() + 1),
    D: String(now.getDate()),
    HH: twoDigits(now.getHours()),
    mm: twoDigits(now.getMinutes()),
    ss: twoDigits(now.getSeconds()),
  };
}

/** The file's own name: what follows the last "/" or "\" of a path or an input's value. */
export function ownName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/** The part of a name before its first "." (the whole name when it has none). */
export function baseName(name: string): string {
  const dot = name.indexOf('.');
  return dot === -1 ? name : name.slice(0, dot);
}

/**
 * The object path of one kind. `name` is the chosen file's own name; the dated kinds
 * use `clock`, the two cover kinds carry no date or time.
 */
export function objectPath(kind: MediaKind, name: string, clock: ClockReading): string {
  const { Y, M, D, HH, mm, ss } = clock;
  const base = baseName(name);
  switch (kind) {
    case 'adPicture':
      return `/guanggaojietu/${Y}/${M}/${D}/${HH}/${mm}-${ss}-${name}`;
    case 'adVideo':
      return `/advertisementVudio/${Y}/${M}/${D}/${HH}/${mm}-${ss}-${base}`;
    case 'adCover':
      return `/advertisementVudioPicture/${base}.png`;
    case 'jokePicture':
      return `/imsge/${Y}/${M}/${D}/${HH}-${mm}-${ss}-${name}`;
    case 'gif':
      return `/gif_jock/${Y}/${M}/${D}/${HH}/${mm}-${ss}-${name}`;
    case 'jokeVideo':
      return `/vudio/${Y}/${M}/${D}/${HH}/${mm}-${ss}-${name}`;
    case 'videoCover':
      return `/videoPicture/${base}.png`;
    case 'avatar':
      return `/userHeaderPhoto/${Y}/${M}/${D}/${HH}/${mm}/${ss}/${name}`;
  }
}

/** The cover that goes with each video kind. */
export const COVER_KIND = { adVideo: 'adCover', jokeVideo: 'videoCover' } as const;

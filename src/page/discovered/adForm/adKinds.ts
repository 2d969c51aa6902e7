// The four kinds of advertisement: what each is called, which medium it carries,
// whether it is billed per click (and so carries the app download boxes), and the
// label of its billing in the advertiser's list.

export type AdType = 1 | 2 | 3 | 4;

export interface AdKind {
  type: AdType;
  /** The kind's name in the form's state. */
  name: string;
  /** The kind button's label. */
  button: string;
  media: 'picture' | 'video';
  /** Click kinds carry the Android download address and the iOS Apple ID. */
  click: boolean;
  /** The lead of its price line. */
  priceLabel: string;
  /** How the advertiser's list names it. */
  billing: string;
}

export const AD_KINDS: readonly AdKind[] = [
  {
    type: 1,
    name: '图片广告',
    button: '图片展示广告',
    media: 'picture',
    click: false,
    priceLabel: '图片展示：',
    billing: '图片展示计费',
  },
  {
    type: 2,
    name: '视频广告',
    button: '视频展示广告',
    media: 'video',
    click: false,
    priceLabel: '视频展示：',
    billing: '视频展示计费',
  },
  {
    type: 3,
    name: '图片点击广告',
    button: '图片点击广告',
    media: 'picture',
    click: true,
    priceLabel: '图片点击：',
    billing: '图片点击计费',
  },
  {
    type: 4,
    name: '视频点击广告',
    button: '视频点击广告',
    media: 'video',
    click: true,
    priceLabel: '视频点击：',
    billing: '视频点击计费',
  },
];

/** The kind a form starts with. */
export const FIRST_KIND: AdKind = AD_KINDS[0]!;

/** The kind of an `ad_type` as sent (1 and "1" alike), or null for anything else. */
export function adKindOf(value: unknown): AdKind | null {
  const text = typeof value === 'number' ? String(value) : value;
  return AD_KINDS.find((kind) => String(kind.type) === text) ?? null;
}

/*
 * Draws the gift catalogue as small palette images and seeds it into the object store and the
 * gifts table. A shape is a yes-or-no test on a pixel coordinate, and a plan stacks such shapes,
 * each with a palette index. The seeding function walks the plans in order, has each one
 * rasterised to PNG bytes, stores those under the plan's key and inserts a row that holds the same
 * key. Finished pictures stay in a map shared by the whole process, so a later run draws nothing
 * again.
 */
import type { Db } from '../db';
import type { Rgb } from '../media/png';
import type { ObjectStore } from '../media/storage';
import { palettePng } from '../media/png';

type Shape = (x: number, y: number) => boolean;

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * The inner edge is left out because a circle includes its own edge: with radii 15 and 10, a pixel
 * 10 from the centre is outside the ring and one 11 away is in it.
 */
const ring =
  (cx: number, cy: number, outer: number, inner: number): Shape =>
  (x, y) =>
    circle(cx, cy, outer)(x, y) && !circle(cx, cy, inner)(x, y);
/**
 * Both ends count, so x from 46 to 50 is five columns wide.
 */
const box =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;
/** Apex at (cx, top), widening to `half` on each side at `bottom`. */
const peak =
  (cx: number, top: number, bottom: number, half: number): Shape =>
  (x, y) =>
    y >= top && y <= bottom && Math.abs(x - cx) <= ((y - top) * half) / (bottom - top);
const both =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && b(x, y);

interface GiftPlan {
  /**
   * The insert detects duplicates by this value, so renaming a plan adds a second row beside the
   * old one.
   */
  name: string;
  /** X钻 a piece. */
  price: number;
  /**
   * Serves as object store key, image column value and cache key, so it must be unique: two plans
   * sharing one would both get the picture drawn first.
   */
  key: string;
  /** Index 0 is the ground; each layer paints over the ones before it. */
  palette: Rgb[];
  /**
   * The number indexes the palette and must stay below its length.
   */
  layers: [number, Shape][];
}

const GROUND: Rgb = [255, 248, 240];

/** The catalogue, cheapest first, in the order the sheet shows it. */
export const GIFTS: readonly GiftPlan[] = [
  {
    name: '棒棒糖',
    price: 1,
    key: '/gift/lollipop.png',
    palette: [GROUND, [222, 200, 170], [240, 96, 150], [255, 255, 255]],
    layers: [
      [1, box(46, 48, 50, 90)],
      [2, circle(48, 34, 24)],
      [3, ring(48, 34, 15, 10)],
      [3, circle(48, 34, 4)],
    ],
  },
  {
    name: '玫瑰',
    price: 5,
    key: '/gift/rose.png',
    palette: [GROUND, [60, 150, 70], [220, 30, 60], [150, 10, 40]],
    layers: [
      [1, box(46, 44, 50, 90)],
      [1, circle(37, 66, 8)],
      [1, circle(59, 74, 7)],
      [2, circle(48, 32, 21)],
      [3, ring(48, 32, 11, 7)],
      [3, circle(48, 32, 3)],
    ],
  },
  {
    name: '啤酒',
    price: 10,
    key: '/gift/beer.png',
    palette: [GROUND, [230, 160, 30], [255, 255, 255], [190, 120, 20]],
    layers: [
      [3, both(ring(64, 58, 15, 9), (x) => x > 60)],
      [1, box(26, 30, 62, 86)],
      [3, box(34, 40, 37, 80)],
      [2, circle(32, 28, 10)],
      [2, circle(46, 25, 11)],
      [2, circle(58, 28, 9)],
    ],
  },
  {
    name: '蛋糕',
    price: 20,
    key: '/gift/cake.png',
    palette: [GROUND, [150, 90, 50], [250, 170, 200], [255, 255, 255], [70, 120, 220], [250, 140, 20]],
    layers: [
      [1, box(16, 58, 80, 86)],
      [2, box(26, 38, 70, 58)],
      [3, box(16, 56, 80, 61)],
      [3, box(26, 36, 70, 40)],
      [4, box(46, 20, 50, 36)],
      [5, circle(48, 14, 5)],
    ],
  },
  {
    name: '跑车',
    price: 100,
    key: '/gift/car.png',
    palette: [GROUND, [220, 30, 40], [160, 210, 240], [40, 40, 50], [200, 200, 210]],
    layers: [
      [1, box(8, 50, 88, 70)],
      [1, box(28, 36, 66, 50)],
      [2, box(32, 40, 62, 48)],
      [3, circle(27, 72, 10)],
      [3, circle(70, 72, 10)],
      [4, circle(27, 72, 4)],
      [4, circle(70, 72, 4)],
    ],
  },
  {
    name: '火箭',
    price: 500,
    key: '/gift/rocket.png',
    palette: [GROUND, [200, 205, 215], [220, 40, 50], [70, 130, 220], [250, 150, 20]],
    layers: [
      [4, circle(48, 84, 8)],
      [2, peak(30, 56, 80, 8)],
      [2, peak(66, 56, 80, 8)],
      [1, box(38, 30, 58, 78)],
      [2, peak(48, 6, 30, 10)],
      [3, circle(48, 46, 6)],
    ],
  },
  {
    name: '城堡',
    price: 1000,
    key: '/gift/castle.png',
    palette: [GROUND, [170, 170, 180], [90, 60, 50], [220, 40, 50], [120, 120, 130]],
    layers: [
      [1, box(16, 44, 80, 88)],
      [1, box(10, 26, 30, 88)],
      [1, box(66, 26, 86, 88)],
      [1, (x, y) => y >= 18 && y < 26 && ((x >= 10 && x <= 30) || (x >= 66 && x <= 86)) && Math.floor(x / 5) % 2 === 0],
      [1, (x, y) => y >= 38 && y < 44 && x > 30 && x < 66 && Math.floor(x / 6) % 2 === 0],
      [2, box(40, 64, 56, 88)],
      [2, circle(48, 64, 8)],
      [4, box(18, 40, 22, 48)],
      [4, box(74, 40, 78, 48)],
      [4, box(47, 8, 48, 38)],
      [3, box(49, 8, 58, 14)],
    ],
  },
];

/**
 * Width and height in pixels. Shapes are tested only at coordinates 0 to 95, so parts beyond that
 * are cut off.
 */
const SIZE = 96;

// Drawn once per process: tests start many servers, each seeding a fresh folder.
const drawn = new Map<string, Buffer>();
function giftPicture(plan: GiftPlan): Buffer {
  let bytes = drawn.get(plan.key);
  if (!bytes) {
    // Starts zero-filled, so pixels that no layer covers keep the ground colour.
    const indices = new Uint8Array(SIZE * SIZE);
    for (let y = 0, i = 0; y < SIZE; y++) {
      for (let x = 0; x < SIZE; x++, i++) {
        // No early exit, since the last matching layer must win: at (48, 34) the lollipop gets 2
        // from the disc, then 3 from the centre dot.
        for (const [colour, shape] of plan.layers) if (shape(x, y)) indices[i] = colour;
      }
    }
    drawn.set(plan.key, (bytes = palettePng(SIZE, SIZE, plan.palette, indices)));
  }
  return bytes;
}

/** The gift catalogue and its pictures; a gift already listed keeps its row. */
export function seedGifts(db: Db, objects: ObjectStore, now: number): void {
  const insert = db.prepare(
    'INSERT INTO gifts (name, price, image, sort_order) VALUES (?, ?, ?, ?) ON CONFLICT(name) DO NOTHING',
  );
  GIFTS.forEach((gift, i) => {
    objects.put(gift.key, giftPicture(gift), 'image/png', now);
    // Existing rows keep their old sort_order, so a plan inserted mid-list shares its number with
    // a row already there.
    insert.run(gift.name, gift.price, gift.key, i + 1);
  });
}

import { createHash } from 'node:crypto';
import { palettePng, type Rgb } from './png';

const WIDTH = 320;
const HEIGHT = 180;

/**
 * What the stand-in storage saves where a video's snapshot was asked for: it decodes no
 * video, so a picture of its own, a ground coloured after the video's path and a play sign.
 */
export function videoCoverPicture(videoKey: string): Buffer {
  const hash = createHash('sha256').update(videoKey).digest();
  const ground: Rgb = [60 + (hash[0]! % 120), 60 + (hash[1]! % 120), 60 + (hash[2]! % 120)];
  const palette: Rgb[] = [ground, [245, 245, 245]];
  const indices = new Uint8Array(WIDTH * HEIGHT);
  const cx = WIDTH / 2;
  const cy = HEIGHT / 2;
  const half = 28;
  for (let y = 0, i = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++, i++) {
      // A triangle pointing right, centred on the picture.
      const dx = x - (cx - half / 2);
      indices[i] = dx >= 0 && dx <= half * 1.2 && Math.abs(y - cy) <= half - dx / 1.2 ? 1 : 0;
    }
  }
  return palettePng(WIDTH, HEIGHT, palette, indices);
}

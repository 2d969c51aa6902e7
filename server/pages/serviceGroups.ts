import QRCode from 'qrcode';
import type { Db } from '../db';
import type { ObjectStore } from '../media/storage';
import { palettePng } from '../media/png';
import { PUBLIC_ROOT } from '../media/storage';

export interface ServiceGroup {
  name: string;
  /** Server-relative (no leading "/"): the client puts its server root, which ends in "/", before it. */
  qr_code: string;
}

/** Pixels per QR module, and the quiet zone around the symbol in modules, as scanners want it. */
const MODULE_PX = 6;
const QUIET_MODULES = 4;

const drawn = new Map<string, Buffer>();

/** A QR code of the text as a black-on-white PNG; drawn once per process, as the seed asks for the same ones. */
export function qrPicture(text: string): Buffer {
  let bytes = drawn.get(text);
  if (!bytes) drawn.set(text, (bytes = drawQr(text)));
  return bytes;
}

function drawQr(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = (modules.size + 2 * QUIET_MODULES) * MODULE_PX;
  const indices = new Uint8Array(side * side);
  for (let y = 0; y < side; y++) {
    const row = Math.floor(y / MODULE_PX) - QUIET_MODULES;
    for (let x = 0; x < side; x++) {
      const col = Math.floor(x / MODULE_PX) - QUIET_MODULES;
      const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      indices[y * side + x] = inside && modules.get(row, col) ? 1 : 0;
    }
  }
  return palettePng(
    side,
    side,
    [
      [255, 255, 255],
      [0, 0, 0],
    ],
    indices,
  );
}

/** Adds a group whose QR picture, stored under `qrKey`, carries `joinText`. */
export function addServiceGroup(
  db: Db,
  objects: ObjectStore,
  group: { name: string; qrKey: string; joinText: string; position: number },
  now: number,
): void {
  objects.put(group.qrKey, qrPicture(group.joinText), 'image/png', now);
  db.prepare('INSERT INTO service_groups (name, qr_key, position) VALUES (?, ?, ?)').run(
    group.name,
    group.qrKey,
    group.position,
  );
}

export function serviceGroups(db: Db): ServiceGroup[] {
  return db
    .prepare<[], { name: string; qr_key: string }>('SELECT name, qr_key FROM service_groups ORDER BY position, id')
    .all()
    .map((row) => ({
      name: row.name,
      qr_code: PUBLIC_ROOT.slice(1) + row.qr_key.split('/').map(encodeURIComponent).join('/'),
    }));
}

// The rules a chosen media file must pass before anything is sent.

/** What follows the last "." of a chooser's value (the whole value when it has none). */
export function extensionOf(value: string): string {
  return value.slice(value.lastIndexOf('.') + 1);
}

export const MIB = 1_048_576;

/** Badge levels that earn the larger video limit. */
const BADGE_LEVELS: readonly number[] = [1, 2, 3];

/** The video limit in MiB: 40 for a badge (levels 1 to 3) or the volunteer role, 20 otherwise. */
export function videoLimitMiB(vip: number | null, volunteer: number | null): 20 | 40 {
  return (vip !== null && BADGE_LEVELS.includes(vip)) || volunteer === 1 ? 40 : 20;
}

export function isVideoName(value: string): boolean {
  const extension = extensionOf(value).toUpperCase();
  return extension === 'MP4' || extension === 'MOV';
}

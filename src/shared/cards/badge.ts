// The badge beside an author's name, by badge level. Certification uses the same numbers.
import { codeOf } from '../../api/fields';

export type BadgeForm = 'label' | 'v';

export interface Badge {
  /** A label badge shows `text`; a V badge shows the V icon with `text` as its spoken name. */
  form: BadgeForm;
  text: string;
  color: string;
}

export const BADGES: Readonly<Record<1 | 2 | 3, Badge>> = {
  1: { form: 'label', text: '原创', color: '#ff8a00' },
  2: { form: 'v', text: '蓝V认证', color: '#1e88e5' },
  3: { form: 'v', text: '黄V认证', color: '#ffb300' },
};

/** Every other level, and none at all. */
export const MEMBER_BADGE: Badge = { form: 'label', text: '普通会员', color: '#9e9e9e' };

export function badgeOf(level: unknown): Badge {
  const code = codeOf(level);
  return code === 1 || code === 2 || code === 3 ? BADGES[code] : MEMBER_BADGE;
}

const GREY_V: Badge = { form: 'v', text: '普通会员', color: '#9e9e9e' };

/** Review cards of pictures and videos show a V for every level but 1 (grey when no other fits). */
export function reviewBadgeOf(level: unknown, jockType: string): Badge {
  if (jockType === '1') return badgeOf(level);
  const code = codeOf(level);
  if (code === 1) return BADGES[1];
  return code === 2 || code === 3 ? BADGES[code] : GREY_V;
}

/** The user's own posts show a V for every level but 1, whatever the kind. */
export function ownPostBadgeOf(level: unknown): Badge {
  return reviewBadgeOf(level, '2');
}

// The signed-in user's own profile: what get_userInfo shows of it, how complete it is, and
// the changes the profile form, the real-name verification and the avatar make to it.
import type { UserRow } from './accounts';
import type { Db } from '../db';
import { signedToday } from './dailySigns';
import { invitedCount } from './friends';
import { friendInfo } from '../jokes/people';
import { maskNumber } from './realName';
import { yuanText } from '../money/yuan';

/**
 * What each part of the profile adds to its completeness, in percent (100 in all). The
 * nickname is there from registration, so a new account starts at 10.
 */
const COMPLETENESS: readonly [keyof UserRow, number][] = [
  ['nickname', 10],
  ['avatar', 15],
  ['signature', 15],
  ['alipay', 15],
  ['real_name', 15],
  ['id_number', 10],
  ['bank_card', 10],
  ['open_bank', 10],
];

/** Percent of the profile filled in: a whole number from 0 to 100. */
export function completeness(user: UserRow): number {
  return COMPLETENESS.reduce((sum, [field, weight]) => (user[field] === '' ? sum : sum + weight), 0);
}

/**
 * The user's own record. Listed field by field so nothing private (the password hash) slips
 * out with a new column; the identity and bank card numbers go out masked, to every screen.
 */
export function userInfoOf(db: Db, user: UserRow, now: number) {
  const counts = friendInfo(db, user.id, user.id);
  return {
    id: user.id,
    user_nickname: user.nickname,
    user_login: user.mobile, // the caller's own number
    invite_code: user.invite_code,
    notice_status: user.notice_status,
    avatar: user.avatar,
    vip: user.vip,
    // With vip, decides the video screen's size limit.
    volunteer: user.volunteer,
    advertisers: user.advertisers,
    sign_status: signedToday(db, user.id, now) ? 1 : 0,
    signature: user.signature,
    alipay: user.alipay,
    real_name: user.real_name,
    id_number: maskNumber(user.id_number),
    bank_card: maskNumber(user.bank_card),
    open_bank: user.open_bank,
    authentication_status: user.authentication_status,
    follow_num: counts?.follow_num ?? 0,
    fans_num: counts?.fans_num ?? 0,
    laud_num: counts?.laud_num ?? 0,
    one_friend_num: invitedCount(db, user.id),
    // 余额 in yuan; the wallet's own figures are whole fen and units throughout.
    score: yuanText(user.score_fen),
    available_score: user.available_score,
    balance: user.balance,
    // The gift sheet shows the stock of the free gift.
    tazo_head: user.tazo_head,
  };
}

/** The profile form's fields as read: '' for each one the form left empty. */
export interface ProfileForm {
  user_nickname: string;
  alipay: string;
  signature: string;
  real_name: string;
  bank_card: string;
  open_bank: string;
}

export type ProfileChanges = Partial<Pick<UserRow, 'nickname' | 'alipay' | 'signature' | 'open_bank'>>;

export const NAME_AND_CARD_FIXED = '实名认证后姓名和银行卡信息不可更改';
export const NAME_AND_CARD_BY_VERIFICATION = '姓名和银行卡请通过实名认证填写';

export const NICKNAME_MISSING = '请输入昵称';

/** The fields that the form's own values replace when sent, an empty one emptying its field. */
const CLEARABLE = ['alipay', 'signature'] as const;

/**
 * What a profile form changes. The phone sends the form only once the profile has come, and
 * only the fields it edits, so a field sent empty was emptied by the user and is stored so
 * (an emptied Alipay account binds no withdrawals); a field not sent stays as it is. The
 * nickname cannot be emptied. The name and the bank card are the verification's: the form
 * may send them back as it read them (the card masked), and any other value is refused.
 */
export function profileChanges(
  user: UserRow,
  form: ProfileForm,
  sent: (field: keyof ProfileForm) => boolean,
): { ok: true; changes: ProfileChanges } | { ok: false; msg: string } {
  const nameKept = form.real_name === '' || form.real_name === user.real_name;
  const cardKept =
    form.bank_card === '' || form.bank_card === user.bank_card || form.bank_card === maskNumber(user.bank_card);
  if (!nameKept || !cardKept)
    return { ok: false, msg: user.authentication_status === 1 ? NAME_AND_CARD_FIXED : NAME_AND_CARD_BY_VERIFICATION };
  if (sent('user_nickname') && form.user_nickname === '') return { ok: false, msg: NICKNAME_MISSING };
  const changes: ProfileChanges = {};
  if (form.user_nickname !== '') changes.nickname = form.user_nickname;
  for (const field of CLEARABLE) if (sent(field)) changes[field] = form[field];
  if (form.open_bank !== '') changes.open_bank = form.open_bank;
  return { ok: true, changes };
}

export function updateProfile(db: Db, userId: number, changes: ProfileChanges): void {
  // The column names come from the fixed ProfileChanges keys, never from a request.
  const columns = (Object.keys(changes) as (keyof ProfileChanges)[]).filter((key) => changes[key] !== undefined);
  if (columns.length === 0) return;
  db.prepare(`UPDATE users SET ${columns.map((column) => `${column} = @${column}`).join(', ')} WHERE id = @id`).run({
    ...changes,
    id: userId,
  });
}

export type Verification = 'verified' | 'already' | 'taken';

/**
 * Sets the verified name and numbers once. `taken` when another account was verified with
 * the same identity number; `already` when this one was verified before.
 */
export function verifyRealName(
  db: Db,
  userId: number,
  values: { real_name: string; id_number: string; bank_card: string },
): Verification {
  return db.transaction((): Verification => {
    const other = db
      .prepare('SELECT 1 FROM users WHERE id_number = ? AND authentication_status = 1 AND id <> ?')
      .get(values.id_number, userId);
    if (other !== undefined) return 'taken';
    const { changes } = db
      .prepare(
        `UPDATE users SET real_name = @real_name, id_number = @id_number, bank_card = @bank_card, authentication_status = 1
         WHERE id = @id AND authentication_status = 0`,
      )
      .run({ ...values, id: userId });
    return changes === 1 ? 'verified' : 'already';
  })();
}

export function setAvatar(db: Db, userId: number, path: string): void {
  db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(path, userId);
}

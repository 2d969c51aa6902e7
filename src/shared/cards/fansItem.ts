// One user of my fans, my follows or the friend search.
import { mediaAddress } from '../mediaAddress';
import { codeOf, idOf, recordOf, textOf, type Code, type ServerId } from '../../api/fields';

export interface FansItem {
  userID: ServerId;
  userPhoto: string;
  userName: string;
  userDeclaration: string;
  /** The follow relation (`is_each`), which the row's button shows. */
  userType: Code;
  userTime: string;
  /** The login account: sent to follow or unfollow, never shown. */
  userAcount: string;
}

export function buildFansItem(value: unknown, yunURL: string): FansItem | null {
  const item = recordOf(value);
  if (!item) return null;
  return {
    userID: idOf(item.id),
    userPhoto: mediaAddress(yunURL, item.avatar),
    userName: textOf(item.user_nickname),
    userDeclaration: textOf(item.signature),
    userType: codeOf(item.is_each),
    userTime: textOf(item.sign_time),
    userAcount: textOf(item.user_login),
  };
}

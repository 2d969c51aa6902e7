// One billing record of an advertisement: who saw or clicked it, and when.
import { idOf, recordOf, textOf } from '../../api/fields';
import type { ServerId } from '../../api/fields';
import { mediaAddress } from '../../shared/mediaAddress';
import { settings } from '../../api/settings';

export interface AdBillingItem {
  /** The billing record's own id, which keys the row. */
  recordId: ServerId;
  /** The advertisement's id, shown. */
  id: string;
  nickName: string;
  userPhoto: string;
  time: string;
  title: string;
}

export function buildAdBillingItem(value: unknown): AdBillingItem | null {
  const record = recordOf(value);
  if (!record) return null;
  return {
    recordId: idOf(record.id),
    id: textOf(record.ad_id),
    nickName: textOf(record.user_nickname),
    userPhoto: mediaAddress(settings().yunURL, record.head_img),
    time: textOf(record.time),
    title: textOf(record.title),
  };
}

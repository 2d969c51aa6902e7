// One row of the advertiser's list: the record as the row shows it, and what the row's
// review and running states make of it (the state text, the counter's label, the buttons).
import { codeOf, idOf, recordOf, textOf } from '../../api/fields';
import type { ServerId } from '../../api/fields';
import { adKindOf } from './adForm/adKinds';

export interface MyAdItem {
  /** The kind as sent, handed on to the edit screen. */
  ad_type: unknown;
  id: ServerId;
  /** Review: 0 pending, 1 passed, 2 rejected. */
  check: number | null;
  /** Running: 1 showing, 2 paused, 3 ended, 4 taken down and refunded. */
  dataType: number | null;
  title: string;
  time: string;
  count: string;
  backMoney: string;
  post_url: string;
}

/** Taken down for good, the rest of its points refunded. */
const TAKEN_DOWN = 2;

export function buildMyAdItem(value: unknown): MyAdItem | null {
  const record = recordOf(value);
  if (!record) return null;
  return {
    ad_type: record.ad_type,
    id: idOf(record.id),
    check: codeOf(record.post_status),
    dataType: codeOf(record.forever_low) === TAKEN_DOWN ? 4 : codeOf(record.status),
    title: textOf(record.post_title),
    time: textOf(record.create_time),
    count: `${textOf(record.browse_num_limit)}/${textOf(record.browse_num)}`,
    backMoney: textOf(record.return_money),
    post_url: textOf(record.post_url),
  };
}

export type RowButton = 'billing' | 'pause' | 'resume' | 'takeDown' | 'link' | 'edit';

export interface RowState {
  text: string;
  counterLabel: string;
  buttons: readonly RowButton[];
  /** Shown grey, doing nothing: a pending advertisement cannot be paused or taken down yet. */
  greyed: readonly RowButton[];
}

const SHOWN_LABEL = '投放总量/已展示';
const LEFT_LABEL = '投放总量/剩余';

/** The row's state, tried in order; null for a row that matches none and shows nothing. */
export function rowStateOf(row: MyAdItem): RowState | null {
  const none: readonly RowButton[] = [];
  if (row.check === 0)
    return {
      text: '待审核',
      counterLabel: SHOWN_LABEL,
      buttons: ['billing', 'pause', 'takeDown', 'link'],
      greyed: ['pause', 'takeDown'],
    };
  if (row.check === 2) return { text: '未通过', counterLabel: SHOWN_LABEL, buttons: ['edit', 'link'], greyed: none };
  if (row.check !== 1) return null;
  switch (row.dataType) {
    case 1:
      return {
        text: '发布中',
        counterLabel: SHOWN_LABEL,
        buttons: ['billing', 'pause', 'takeDown', 'link'],
        greyed: none,
      };
    case 2:
      return {
        text: '已暂停',
        counterLabel: LEFT_LABEL,
        buttons: ['billing', 'resume', 'takeDown', 'link'],
        greyed: none,
      };
    case 3:
      return { text: '已结束', counterLabel: LEFT_LABEL, buttons: ['billing', 'link'], greyed: none };
    case 4:
      return { text: `已退款(${row.backMoney})`, counterLabel: LEFT_LABEL, buttons: ['billing', 'link'], greyed: none };
    default:
      return null;
  }
}

/** How the list names the row's kind; '' for a kind it does not know. */
export function billingNameOf(row: MyAdItem): string {
  return adKindOf(row.ad_type)?.billing ?? '';
}

// The shop cards obtained: number and PIN masked until their row is tapped, paged by
// the time the last card was obtained.
import { reactive } from 'vue';
import { exchangeKalmanRecord } from '../../api/holdings';
import { createPagedList, type PagingRule } from '../../js/pagedList';
import type { Platform } from '../../platform/types';
import { recordOf, textOf } from '../../api/fields';

/** The cursor is the `get_time` of the last card sent; a refusal (the end included) says why and ends the paging. */
export const CARD_RECORDS_PAGING: PagingRule = {
  endpoint: exchangeKalmanRecord,
  cursorField: 'end_id',
  cursorFrom: 'lastRow',
  cursorRowField: 'get_time',
  firstWithoutCursor: false,
  failure: {
    first: { toast: 'msg', ends: true },
    up: { toast: 'msg', ends: true },
    down: { toast: 'msg', ends: true },
  },
};

export interface CardExchangeItem {
  cardNum: string;
  pwd: string;
  money: string;
  period: string;
  date: string;
  /** Number and PIN shown. */
  display: boolean;
}

export const MASKED_NUMBER = '******';
export const MASKED_PIN = '点击查看';

export function buildCardItem(value: unknown): CardExchangeItem | null {
  const row = recordOf(value);
  if (!row) return null;
  return {
    cardNum: textOf(row.card_no),
    pwd: textOf(row.kalman),
    money: textOf(row.money),
    period: textOf(row.effective_time),
    date: textOf(row.get_time),
    display: false,
  };
}

export function createCardRecords(platform: Platform) {
  const { windows } = platform;
  const detailsHistory = createPagedList(platform, CARD_RECORDS_PAGING, {
    build: (value) => {
      const item = buildCardItem(value);
      return item && (reactive(item) as CardExchangeItem);
    },
  });

  function start(): void {
    windows.onBack(() => windows.current().close());
    void detailsHistory.load();
  }

  function pwdTypeSelected_fk(item: CardExchangeItem): void {
    item.display = !item.display;
  }

  return {
    detailsHistory,
    start,
    getData: () => detailsHistory.pullUp(),
    pwdTypeSelected_fk,
    back: () => windows.current().close(),
  };
}

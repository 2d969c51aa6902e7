// The gift records and the reward-item records: one screen configured two ways, each
// with a sent tab and a received tab, every tab a list of its own on the list loader.
import { getGiftRecord, getTazoRecord, sendGiftRecord, sendTazoRecord } from '../../../api/holdings';
import { createPagedList, type PageEndpoint, type PagingRule } from '../../../js/pagedList';
import type { Platform } from '../../../platform/types';
import { codeOf, recordOf, textOf } from '../../../api/fields';

export type RecordsAddress = 'page/usercenter/givehistory' | 'page/usercenter/tazohead';

/** One row of either screen. */
export interface GiveItem {
  giftName: string;
  giveNum: string;
  /** The third cell: "单价:" and the price, or "段子ID:" and the joke's id. */
  third: string;
  nickName: string;
  date: string;
}

export interface RecordsMember {
  title: string;
  sent: PageEndpoint;
  received: PageEndpoint;
  build: (row: Readonly<Record<string, unknown>>) => GiveItem;
}

export const RECORDS: Readonly<Record<RecordsAddress, RecordsMember>> = {
  'page/usercenter/givehistory': {
    title: '赠送记录',
    sent: sendGiftRecord,
    received: getGiftRecord,
    build: (row) => ({
      giftName: textOf(row.gift_name),
      giveNum: textOf(row.gift_num),
      third: `单价:${textOf(row.gift_price)}`,
      nickName: textOf(row.user_nickname),
      date: textOf(row.time),
    }),
  },
  'page/usercenter/tazohead': {
    title: 'Tazo头Tazo腿记录',
    sent: sendTazoRecord,
    received: getTazoRecord,
    build: (row) => ({
      giftName: codeOf(row.type) === 1 ? 'Tazo头' : 'Tazo腿',
      giveNum: textOf(row.num),
      third: `段子ID:${textOf(row.article_id)}`,
      nickName: textOf(row.user_nickname),
      date: textOf(row.time),
    }),
  },
};

/** The id of the last record sent moves the cursor; a refusal says why and the next pull asks again. */
export function recordsPaging(endpoint: PageEndpoint): PagingRule {
  const toasts = { toast: 'msg', ends: false };
  return {
    endpoint,
    cursorField: 'end_id',
    cursorFrom: 'lastRow',
    firstWithoutCursor: false,
    failure: { first: toasts, up: toasts, down: toasts },
  };
}

export const TABS = [
  { key: 'sent', label: '赠送记录', rowLabel: '赠送礼物:' },
  { key: 'received', label: '获取记录', rowLabel: '获取礼物:' },
] as const;

export function createGiveRecords(platform: Platform, address: RecordsAddress) {
  const { windows } = platform;
  const member = RECORDS[address];
  const list = (endpoint: PageEndpoint) =>
    createPagedList(platform, recordsPaging(endpoint), {
      build: (value) => {
        const row = recordOf(value);
        return row && member.build(row);
      },
    });
  const giveControl = list(member.sent);
  const obtainControl = list(member.received);

  /** Both tabs are filled at once, so that neither waits for a switch. */
  function start(): void {
    windows.onBack(() => windows.current().close());
    void giveControl.load();
    void obtainControl.load();
  }

  return {
    member,
    giveControl,
    obtainControl,
    start,
    back: () => windows.current().close(),
  };
}

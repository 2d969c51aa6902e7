// The four currency ledgers: one screen, configured by its member of the table below
// (title, endpoint and cursor key, the entry's date field, the labels it knows, and on
// the asset ledger the note on the review reward).
import { getAvailableScoreRecord, getBalanceRecord, getNote, getScoreRecord } from '../../../api/holdings';
import { createPagedList, type PageEndpoint, type PagingRule } from '../../../js/pagedList';
import type { Platform } from '../../../platform/types';
import { codeOf, recordOf, textOf } from '../../../api/fields';
import type { ServerReply } from '../../../api/serverReply';

export type LedgerAddress =
  | 'page/usercenter/rewardList'
  | 'page/usercenter/balanceList'
  | 'page/usercenter/x_diamonds_list'
  | 'page/usercenter/xb_list';

/** Labels by `money_type`; 8 is known to the asset ledger alone. */
const LABELS: Readonly<Record<number, string>> = {
  1: 'X钻',
  2: '奖励XB',
  3: '可用XB',
  4: '冻结XB',
  5: 'Tazo腿',
  6: 'Tazo头',
  7: '可用余额',
};
const DIVIDEND_LABEL = 'Tazo头Tazo腿分红(可用XB)';
export const REVIEW_REWARD_NOTE = '审核段子奖励';

export interface LedgerMember {
  title: string;
  endpoint: PageEndpoint;
  cursorField: 'id' | 'end_id';
  dateField: 'date' | 'time';
  labels: Readonly<Record<number, string>>;
  /** Whether rows carry the page's `volunteer_reward` for the review-reward note. */
  reviewReward: boolean;
}

export const LEDGERS: Readonly<Record<LedgerAddress, LedgerMember>> = {
  'page/usercenter/rewardList': {
    title: '积分信息-记录',
    endpoint: getNote,
    cursorField: 'id',
    dateField: 'date',
    labels: { ...LABELS, 8: DIVIDEND_LABEL },
    reviewReward: true,
  },
  'page/usercenter/balanceList': {
    title: '余额记录',
    endpoint: getScoreRecord,
    cursorField: 'end_id',
    dateField: 'time',
    labels: LABELS,
    reviewReward: false,
  },
  'page/usercenter/x_diamonds_list': {
    title: 'X钻记录',
    endpoint: getBalanceRecord,
    cursorField: 'end_id',
    dateField: 'time',
    labels: LABELS,
    reviewReward: false,
  },
  'page/usercenter/xb_list': {
    title: 'XB记录',
    endpoint: getAvailableScoreRecord,
    cursorField: 'end_id',
    dateField: 'time',
    labels: LABELS,
    reviewReward: false,
  },
};

/** The id of every entry received moves the cursor; a refusal ends the paging without a word. */
export function ledgerPaging(member: LedgerMember): PagingRule {
  const end = { toast: null, ends: true };
  return {
    endpoint: member.endpoint,
    cursorField: member.cursorField,
    cursorFrom: 'lastRow',
    firstWithoutCursor: false,
    failure: { first: end, up: end, down: end },
  };
}

/** One entry as a row shows it. */
export interface LedgerItem {
  /** The account's label; '' shows no label line. */
  label: string;
  date: string;
  num: string;
  /** An income ("+"); anything but `type` 1 is an expense ("-"). */
  income: boolean;
  currencyType: string;
  /** " (周日发放，数量：N)" after the review reward's note on the asset ledger, else ''. */
  examineNote: string;
}

export function buildLedgerItem(member: LedgerMember, value: unknown, reply: ServerReply): LedgerItem | null {
  const entry = recordOf(value);
  if (!entry) return null;
  const moneyType = codeOf(entry.money_type);
  const currencyType = textOf(entry.note);
  const reviewed = member.reviewReward && currencyType === REVIEW_REWARD_NOTE;
  return {
    label: (moneyType !== null && member.labels[moneyType]) || '',
    date: textOf(entry[member.dateField]),
    num: textOf(entry.num),
    income: codeOf(entry.type) === 1,
    currencyType,
    examineNote: reviewed ? ` (周日发放，数量：${textOf(reply.volunteer_reward)})` : '',
  };
}

export function createLedger(platform: Platform, address: LedgerAddress) {
  const { windows } = platform;
  const member = LEDGERS[address];
  const listControl = createPagedList(platform, ledgerPaging(member), {
    build: (value, reply) => buildLedgerItem(member, value, reply),
  });

  function start(): void {
    windows.onBack(() => windows.current().close());
    void listControl.load();
  }

  return {
    member,
    listControl,
    start,
    getList: () => listControl.pullUp(),
    back: () => windows.current().close(),
  };
}

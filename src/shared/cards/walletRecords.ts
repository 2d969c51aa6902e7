// The wallet's record rows: one charge, one withdrawal, as the record tabs show them.
import { codeOf, idOf, recordOf, textOf, type Code, type ServerId } from '../../api/fields';

export interface ChargeHistoryItem {
  id: ServerId;
  class: '充值';
  date: string;
  /** 1: the charge succeeded. */
  type: Code;
  /** X钻. */
  money: string;
  mode: string;
}

export interface TakeHistoryItem {
  /** The row's key in the list: records carry no id of their own. */
  key: number;
  class: '提现';
  date: string;
  /** The status text, as the server gives it. */
  type: string;
  /** Yuan. */
  money: string;
  account: string;
  mode: string;
  userName: string;
  /** What was actually deducted (the earlier wallet's third line). */
  in_fact: string;
}

export function buildChargeHistoryItem(value: unknown): ChargeHistoryItem | null {
  const record = recordOf(value);
  if (!record) return null;
  return {
    id: idOf(record.id),
    class: '充值',
    date: textOf(record.time),
    type: codeOf(record.status),
    money: textOf(record.amount),
    mode: textOf(record.charge_type),
  };
}

let takeKeys = 0;

export function buildTakeHistoryItem(value: unknown): TakeHistoryItem | null {
  const record = recordOf(value);
  if (!record) return null;
  takeKeys += 1;
  return {
    key: takeKeys,
    class: '提现',
    date: textOf(record.time),
    type: textOf(record.status),
    money: textOf(record.amount),
    account: textOf(record.account),
    mode: textOf(record.mode),
    userName: textOf(record.real_name),
    in_fact: textOf(record.in_fact),
  };
}

// The platform figures: summed from the stand-in's own tables where it keeps what a figure
// counts (users, holdings, gifts, jokes, ledgers), read from platform_figures where it does not
// (the feedback pool, the tipping proportion). Every value goes out as text, as the screen
// shows it.
import type { Db } from '../db';
import { nextChinaDay } from '../clock/chinaDay';
import { getDocument } from './documents';
import { CHARGE_KIND, FRIEND_SHARE_KIND } from '../accounts/friends';

const DAY_MS = 86_400_000;
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** The figures kept as set rather than summed. */
export type SetFigure = 'feedback_pool_total' | 'consume_return_proportion';

export const NUMBER_WORDS = [
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
] as const;

interface Span {
  from: number;
  to: number;
}

type Query = (db: Db, span: Span) => number;

const count =
  (sql: string): Query =>
  (db, span) =>
    db.prepare<Span, number>(sql).pluck().get(span) ?? 0;

const total = (column: string): Query => count(`SELECT COALESCE(SUM(${column}), 0) FROM users`);

/** XB points that entered the available account in the span, by ledger kinds in or out of a set. */
const xbEarned = (kinds: readonly string[], among: boolean): Query =>
  count(
    `SELECT COALESCE(SUM(delta), 0) FROM ledger_entries
     WHERE holding = 'xb' AND delta > 0 AND created_at >= @from AND created_at < @to
       AND kind ${among ? '' : 'NOT'} IN (${kinds.map((kind) => `'${kind}'`).join(', ')})`,
  );

const usersJoined = count('SELECT COUNT(*) FROM users WHERE created_at >= @from AND created_at < @to');
const tipsSent = count('SELECT COUNT(*) FROM gift_sends WHERE created_at >= @from AND created_at < @to');
const tippedDiamonds = count(
  'SELECT COALESCE(SUM(cost), 0) FROM gift_sends WHERE created_at >= @from AND created_at < @to',
);
const jokesPublished = count(
  'SELECT COUNT(*) FROM jokes WHERE post_status = 1 AND created_at >= @from AND created_at < @to',
);
const charged = count(
  `SELECT COALESCE(SUM(delta), 0) FROM ledger_entries
   WHERE holding = 'balance' AND kind = '${CHARGE_KIND}' AND created_at >= @from AND created_at < @to`,
);

/** The first panel's eleven rows: all time, but for the day's new users. */
const OVERALL_ROWS: readonly [label: string, query: Query, today?: boolean][] = [
  ['注册用户总数', usersJoined],
  ['今日新增用户', usersJoined, true],
  ['X钻流通总量', total('balance')],
  ['XB积分可用总量', total('available_score')],
  ['XB积分冻结总量', total('freeze_score')],
  ['累计打赏次数', tipsSent],
  ['累计打赏X钻', tippedDiamonds],
  ['累计充值X钻', charged],
  ['已发布段子', jokesPublished],
  ['Tazo头总量', total('tazo_head')],
  ['Tazo腿总量', total('tazo_leg')],
];

/** The second panel: the current week, Monday to Sunday in China. */
const PERIOD_ROWS: readonly [label: string, query: Query][] = [
  ['本期新增用户', usersJoined],
  ['本期打赏次数', tipsSent],
  ['本期打赏X钻', tippedDiamonds],
  ['本期挖矿产出', xbEarned([FRIEND_SHARE_KIND], false)],
  ['本期发布段子', jokesPublished],
];

function chinaDate(at: number): string {
  return new Date(at + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

export function setFigure(db: Db, name: SetFigure, value: string): void {
  db.prepare(
    'INSERT INTO platform_figures (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
  ).run(name, value);
}

function figure(db: Db, name: SetFigure): string {
  return db.prepare<[string], string>('SELECT value FROM platform_figures WHERE name = ?').pluck().get(name) ?? '';
}

/** The 39 fields of the figures screen, each a text. */
export function platformFigures(db: Db, now: number): Record<string, string> {
  const todayStart = nextChinaDay(now) - DAY_MS;
  const yesterday = { from: todayStart - DAY_MS, to: todayStart };
  const today = { from: todayStart, to: todayStart + DAY_MS };
  const always = { from: 0, to: Number.MAX_SAFE_INTEGER };
  // Monday is day 1 of getUTCDay() on the China date; Sunday (0) ends the week.
  const weekday = new Date(todayStart + CHINA_OFFSET_MS).getUTCDay();
  const weekStart = todayStart - ((weekday + 6) % 7) * DAY_MS;
  const week = { from: weekStart, to: weekStart + 7 * DAY_MS };

  const info: Record<string, string> = {
    feedback_pool_total: figure(db, 'feedback_pool_total'),
    yesterday_mining_output: String(xbEarned([FRIEND_SHARE_KIND], false)(db, yesterday)),
    yesterday_ecological_release: String(xbEarned([FRIEND_SHARE_KIND], true)(db, yesterday)),
  };
  OVERALL_ROWS.forEach(([label, query, isToday], i) => {
    info[`one_zd_${NUMBER_WORDS[i]}_name`] = label;
    info[`one_zd_${NUMBER_WORDS[i]}_num`] = String(query(db, isToday ? today : always));
  });
  info.two_zd_start_time = chinaDate(week.from);
  info.two_zd_end_time = chinaDate(week.to - DAY_MS);
  PERIOD_ROWS.forEach(([label, query], i) => {
    info[`two_zd_${NUMBER_WORDS[i]}_name`] = label;
    info[`two_zd_${NUMBER_WORDS[i]}_num`] = String(query(db, week));
  });
  info.consume_return_proportion = figure(db, 'consume_return_proportion');
  info.word_introduce = getDocument(db, 'strategy_introduce');
  return info;
}

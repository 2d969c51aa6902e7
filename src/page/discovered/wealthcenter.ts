// The wealth centre: ten balances, the ledgers behind five of them, the feedback
// balance's exchange into X钻 and the XB points' exchange for shop cards.
import { reactive } from 'vue';
import { exchangeKalman, getMoneyInfo, score2balance, type MoneyInfo } from '../../api/holdings';
import type { Platform } from '../../platform/types';
import { appAlert, sayNoReply } from '../../shared/messages';
import { Status } from '../../api/serverReply';
import { CARD_RECORDS_ADDRESS } from './discovered';

/** One balance tile: its field of the balances, its buttons and the ledger its "查看" opens. */
export interface WealthTile {
  icon: string;
  name: string;
  field: keyof MoneyInfo;
  /** '' until the balances arrive. */
  num: string;
  haveBtn: boolean;
  exchange: 'score' | 'card' | null;
  ledger: string | null;
}

const tile = (
  icon: string,
  name: string,
  field: keyof MoneyInfo,
  exchange: WealthTile['exchange'],
  ledger: string | null,
): WealthTile => ({ icon, name, field, num: '', haveBtn: ledger !== null, exchange, ledger });

export const TAZO_RECORDS_ADDRESS = 'page/usercenter/tazohead';

export function wealthTiles(): WealthTile[] {
  return [
    tile('diamond', 'X钻', 'balance', null, 'page/usercenter/x_diamonds_list'),
    tile('feedback', '回馈余额', 'score', 'score', 'page/usercenter/balanceList'),
    tile('xb', '可用账户XB', 'available_score', 'card', 'page/usercenter/xb_list'),
    tile('reward', '奖励账户XB', 'reward_score', null, null),
    tile('frozen', '冻结账户XB', 'freeze_score', null, null),
    tile('leg', 'Tazo腿', 'tazo_leg', null, TAZO_RECORDS_ADDRESS),
    tile('head', 'Tazo头', 'tazo_head', null, TAZO_RECORDS_ADDRESS),
    tile('today', '今日回馈', 'now_return', null, null),
    tile('month', '月预计回馈', 'month_return_sum', null, null),
    tile('total', '总回馈', 'return_sum', null, null),
  ];
}

/** The shop cards on offer: face value and price in XB; the face value is the price times 5. */
export const CARD_OPTIONS: readonly { cardValue: string; cardPrice: number }[] = [
  { cardValue: '100', cardPrice: 20 },
  { cardValue: '500', cardPrice: 100 },
  { cardValue: '2500', cardPrice: 500 },
  { cardValue: '5000', cardPrice: 1000 },
  { cardValue: '25000', cardPrice: 5000 },
  { cardValue: '50000', cardPrice: 10000 },
];
export const CARD_VALUE_PER_XB = 5;

export const SCORE_PROMPT = {
  title: '兑换X钻',
  text: '请输入想要使用余额的数量',
  placeholder: '兑换比例为  1:10.5',
  buttons: ['确定', '取消'],
} as const;
export const SCORE_CANCELLED = '取消兑换';
export const SCORE_EMPTY = '请输入合法数值!';

export function createWealthCentre(platform: Platform) {
  const { windows, dialogs, prompt } = platform;
  const control = reactive({ list: wealthTiles() });
  const XB_exchange = reactive({ list: CARD_OPTIONS, selectedPrice: CARD_OPTIONS[0]!.cardPrice, shown: false });
  // One exchange of each kind at a time: a tap while one is under way starts nothing.
  const busy = { score: false, card: false };

  async function getData(): Promise<void> {
    const info = (await getMoneyInfo(platform, {}))?.data;
    if (!info) return;
    for (const t of control.list) t.num = info[t.field];
  }

  /** An exchange may have been made without its reply: say so, and show the balances as they are now. */
  function noReply(): void {
    sayNoReply(dialogs);
    void getData();
  }

  function start(): void {
    windows.onBack(() => windows.current().close());
    void getData();
  }

  function gotoDetails_fk(position: number): void {
    const ledger = control.list[position]?.ledger;
    if (ledger) windows.open(ledger);
  }

  async function receiveAndExchange_fk(): Promise<void> {
    if (busy.score) return;
    busy.score = true;
    try {
      const { button, value } = await prompt.ask(SCORE_PROMPT);
      if (button !== 0) {
        dialogs.toast(SCORE_CANCELLED);
        return;
      }
      if (value.trim() === '') {
        dialogs.toast(SCORE_EMPTY);
        return;
      }
      const answer = await score2balance(platform, { number: value });
      if (!answer) return noReply();
      if (answer.s === Status.ok) void getData();
      await appAlert(dialogs, answer.msg);
    } finally {
      busy.score = false;
    }
  }

  function exchangeButton(t: WealthTile): void {
    if (t.exchange === 'score') void receiveAndExchange_fk();
    else if (t.exchange === 'card') XB_exchange.shown = true;
  }

  function xb_exchange_chage(price: number): void {
    XB_exchange.selectedPrice = price;
  }

  async function xb_exchange_chageSub(): Promise<void> {
    if (busy.card) return;
    busy.card = true;
    try {
      const money = XB_exchange.selectedPrice * CARD_VALUE_PER_XB;
      const choice = await dialogs.confirm('是否兑换', { title: '提示', buttons: ['取消', '确认'] });
      if (choice !== 1) return;
      const answer = await exchangeKalman(platform, { money });
      if (!answer) return noReply();
      void getData();
      await appAlert(dialogs, answer.msg);
    } finally {
      busy.card = false;
    }
  }

  return {
    control,
    XB_exchange,
    start,
    getData,
    gotoDetails_fk,
    exchangeButton,
    receiveAndExchange_fk,
    xb_exchange_chage,
    xb_exchange_chageSub,
    xb_exchangeLink: () => void windows.open(CARD_RECORDS_ADDRESS),
    back: () => windows.current().close(),
  };
}

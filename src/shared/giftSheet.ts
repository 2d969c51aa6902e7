// The gift sheet: the free Tazo头 or a paid gift from the catalogue, given to the
// author of one joke. One sheet per screen; the screen says which joke it serves.
import { reactive } from 'vue';
import { dzSendGift, getGiftList, getUserInfo, sendTazoHead } from '../api/user';
import type { Platform } from '../platform/types';
import giftPicture from '../assets/gift.svg';
import tazoPicture from '../assets/tazo.svg';
import { giftAnimationTime, giftFadeTime } from './delays';
import { APP_TITLE, appAlert, sayNoReply } from './messages';
import { Status } from '../api/serverReply';
import { signOutToLaunch } from './sessionStatusCheck';
import { settings } from '../api/settings';

export const CHARGE_ADDRESS = 'page/usercenter/charge';
export const TAZO_NAME = 'Tazo头';
export const FREE = '免费';
export const TAZO_COUNT_TEXT = 'Tazo头赠送数量不能大于1';
export const SHORT_BALANCE_TEXT = '你的余额不足，充值后可送给段友礼物';
export const MAX_GIFTS = 10;
/** The Tazo头 badge until the user's stock is known. */
const INITIAL_TAZO_STOCK = 10;

export interface GiftItem {
  giftName: string;
  /** X钻 a piece; the free cell says so instead. */
  giftPrice: number | typeof FREE;
  giftId: number;
  giftImgSrc: string;
  /** The free cell only: the user's stock. */
  head_num?: number;
}

export interface GiftControl {
  giftID: number;
  myBalance: number;
  jockID: unknown;
  selectedName: string;
  selectedGift: number;
  giftNum: number;
  giftList: GiftItem[];
}

/** The joke a send goes to, and how its shown total rises after a paid send. */
export interface GiftTarget {
  jockID: unknown;
  raise(amount: number): void;
}

export interface GiftSheetOptions {
  /** Which joke the next send goes to: the screen's own joke; else the card the sheet was opened for. */
  target?: () => GiftTarget | null;
  /** A send waits for its reply before the next (every screen but the picture joke screen). */
  lock?: boolean;
  /** The phone vibrates after a successful send (the home screen). */
  vibrate?: boolean;
  /** Status 3 signs out to the launch screen; without it every refusal is only alerted. */
  accountCheck?: boolean;
}

/** Whatever the stepper holds, a whole number from 1 to 10. */
export function giftCount(value: unknown): number {
  const number = Math.trunc(Number(value));
  if (!Number.isFinite(number) || number < 1) return 1;
  return Math.min(number, MAX_GIFTS);
}

/** How many empty cells complete the grid's last row of four. */
export function emptyCells(cells: number): number {
  return (4 - (cells % 4)) % 4;
}

export function createGiftSheet(platform: Platform, options: GiftSheetOptions = {}) {
  const { target, lock = true, vibrate = false, accountCheck = true } = options;
  const tazoCell: GiftItem = {
    giftName: TAZO_NAME,
    giftPrice: FREE,
    giftId: 0,
    giftImgSrc: tazoPicture,
    head_num: INITIAL_TAZO_STOCK,
  };
  const giftControl = reactive<GiftControl>({
    giftID: 0,
    myBalance: 0,
    jockID: '',
    selectedName: '',
    selectedGift: 0,
    giftNum: 1,
    giftList: [tazoCell],
  });
  const sheet = reactive({ open: false });
  const animation = reactive({ state: 'hidden' as 'hidden' | 'shown' | 'fading', picture: giftPicture });
  let sending = false;
  let shown = 0;
  // The card the sheet was last opened for, held by reference, whatever became of its list.
  let card: GiftTarget | null = null;
  const targetOf = () => (target ? target() : card);

  function getData(): void {
    void getUserInfo(platform, {}).then((answer) => {
      const stock = answer?.data.tazoHead;
      if (stock !== undefined && stock !== null) giftControl.giftList[0]!.head_num = stock;
    });
    void getGiftList(platform, {}).then((answer) => {
      if (answer?.s !== Status.ok) return;
      giftControl.myBalance = answer.data.balance;
      for (const { id, name, price, image } of answer.data.gifts) {
        giftControl.giftList.push({
          giftName: name,
          giftPrice: price,
          giftId: id,
          giftImgSrc: image ? `${settings().baseURL}${image.replace(/^\/+/, '')}` : '',
        });
      }
    });
  }

  function giftSelect_fk(cell: GiftItem): void {
    giftControl.selectedGift = cell.giftPrice === FREE ? 0 : cell.giftPrice;
    animation.picture = cell.giftImgSrc;
    giftControl.giftID = cell.giftId;
    giftControl.selectedName = cell.giftName;
  }

  function gotoCharge_fk(): void {
    platform.windows.load(CHARGE_ADDRESS);
  }

  function showAnimation(): void {
    const mine = ++shown;
    animation.state = 'shown';
    setTimeout(() => {
      if (mine !== shown) return;
      animation.state = 'fading';
      setTimeout(() => {
        if (mine === shown) animation.state = 'hidden';
      }, giftFadeTime);
    }, giftAnimationTime);
  }

  /** A tap on the layer fades it at once. */
  function fadeAnimation(): void {
    if (animation.state !== 'shown') return;
    const mine = ++shown;
    animation.state = 'fading';
    setTimeout(() => {
      if (mine === shown) animation.state = 'hidden';
    }, giftFadeTime);
  }

  function succeeded(): void {
    if (vibrate) platform.runtime.vibrate(300);
    showAnimation();
  }

  /** Handles the reply of a send; status 1 has been handled by the caller. */
  function refused(reply: { s: number; msg: string }): void {
    if (accountCheck && reply.s === Status.accountInvalid) void signOutToLaunch(platform);
    else void appAlert(platform.dialogs, reply.msg);
  }

  function noReply(): void {
    sayNoReply(platform.dialogs);
  }

  async function giftGive_fk(): Promise<void> {
    if (lock && sending) return;
    const to = targetOf();
    if (!to) return;
    sending = true;
    const release = () => {
      sending = false;
    };
    giftControl.jockID = to.jockID;
    giftControl.giftNum = giftCount(giftControl.giftNum);
    const count = giftControl.giftNum;

    if (giftControl.giftID === 0) {
      if (count > 1) {
        await appAlert(platform.dialogs, TAZO_COUNT_TEXT);
        release();
        return;
      }
      const reply = await sendTazoHead(platform, { gift_num: count, article_id: String(to.jockID) });
      if (reply?.s === Status.ok) {
        const cell = giftControl.giftList[0]!;
        cell.head_num = Math.max(0, (cell.head_num ?? 0) - count);
        succeeded();
      } else if (reply) refused(reply);
      else noReply();
      release();
      return;
    }

    const cost = giftControl.selectedGift * count;
    if (giftControl.myBalance < cost) {
      const answer = await platform.dialogs.confirm(SHORT_BALANCE_TEXT, {
        title: APP_TITLE,
        buttons: ['取消', '充值'],
      });
      release();
      if (answer === 1) gotoCharge_fk();
      return;
    }
    const reply = await dzSendGift(platform, {
      dz_id: String(to.jockID),
      gift_id: giftControl.giftID,
      send_gift_num: count,
    });
    release();
    if (!reply) {
      noReply();
      return;
    }
    if (reply.s !== Status.ok) {
      refused(reply);
      return;
    }
    giftControl.myBalance -= cost;
    to.raise(cost);
    succeeded();
  }

  return {
    giftControl,
    sheet,
    animation,
    getData,
    giftSelect_fk,
    gotoCharge_fk,
    giftGive_fk,
    fadeAnimation,
    open: () => {
      sheet.open = true;
    },
    /** Opens the sheet for a card: a paid send raises that card's total. */
    openFor(tapped: { jockID: unknown; giftCount: number }): void {
      card = {
        jockID: tapped.jockID,
        raise: (amount) => {
          tapped.giftCount += amount;
        },
      };
      sheet.open = true;
    },
    close: () => {
      sheet.open = false;
    },
  };
}

export type GiftSheet = ReturnType<typeof createGiftSheet>;

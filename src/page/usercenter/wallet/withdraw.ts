// The withdraw tab: the withdrawable balance, the bound accounts, the amount with its fee,
// and "确认提现". Amounts are whole fen from the typed text on; the server decides the
// minimum and the fee, which the note only tells. One withdrawal is in flight at a time.
import { reactive } from 'vue';
import { applyWithdraw, getWithdrawWay } from '../../../api/apply';
import type { WalletConfig } from '../../../api/charge';
import type { Platform } from '../../../platform/types';
import { isBlankText } from '../../../../common/blankText';
import { appAlert, sayNoReply } from '../../../shared/messages';
import { amountText, fenOfYuan, withdrawFee, yuanText } from '../../../api/money';
import { Status } from '../../../api/serverReply';
import { CLOSED_WAY_TEXT } from './chargeRoutes';

export const PROFILE_EDIT_ADDRESS = 'page/usercenter/datamodify';
export const NO_ALIPAY_TEXT = '请先绑定支付宝账号！';
export const NO_BANK_CARD_TEXT = '请先绑定银行卡！';
export const BAD_AMOUNT_TEXT = '请输入正确的提现数量';
/** The fixed part of every withdrawal's fee, as the note tells it. */
export const FIXED_FEE_FEN = 200;
/** The rate the note shows until the account settings arrive. */
const INITIAL_RATE = { ppm: 100_000, text: '0.1' };

export type TakeMoneyType = '支付宝' | '银行卡';

/** The two ways: the channel-state request and the withdrawal number them differently. */
export const WITHDRAW_WAYS: Readonly<Record<TakeMoneyType, { wayId: number; type: number }>> = {
  支付宝: { wayId: 2, type: 1 },
  银行卡: { wayId: 1, type: 2 },
};

export interface WithdrawOptions {
  /** "是否申请提现？" first (the current wallet; the earlier one asks nothing). */
  confirm: boolean;
  /** Reads the account settings again after a withdrawal; resolves once they are in. */
  refresh: () => Promise<unknown>;
}

export function createWithdraw(platform: Platform, options: WithdrawOptions) {
  const control = reactive({
    /** The withdrawable balance in fen. */
    balanceFen: 0,
    takeMoneyNum: '',
    takeMoneyType: '支付宝' as TakeMoneyType,
    taktakemoney_apply_acount: '',
    taktakemoney_apply_userName: '',
    taketaktakemoney_bankcard_acount: '',
    taketaktakemoney_bankcard_bank: '',
    taketaktakemoney_bankcard_userName: '',
    serviceChargePercentage: INITIAL_RATE.text,
    ratePpm: INITIAL_RATE.ppm,
    /** A withdrawal is under way. */
    sending: false,
  });

  /** Fills the tab from the account settings; a figure that did not come as a number stays. */
  function fill(config: WalletConfig): void {
    if (config.scoreFen !== null) control.balanceFen = config.scoreFen;
    control.taktakemoney_apply_acount = config.alipay;
    control.taktakemoney_apply_userName = config.realName;
    control.taketaktakemoney_bankcard_acount = config.bankCard;
    control.taketaktakemoney_bankcard_bank = config.openBank;
    control.taketaktakemoney_bankcard_userName = config.realName;
    if (config.ratePpm !== null) {
      control.ratePpm = config.ratePpm;
      control.serviceChargePercentage = config.rateText;
    }
  }

  /** The fee of the typed amount as the note tells it, in yuan; '' while the amount is not one. */
  function feeText(): string {
    const fen = fenOfYuan(control.takeMoneyNum);
    return fen === null || fen === 0 ? '' : yuanText(withdrawFee(fen, control.ratePpm, FIXED_FEE_FEN));
  }

  function account(): string {
    return control.takeMoneyType === '支付宝'
      ? control.taktakemoney_apply_acount
      : control.taketaktakemoney_bankcard_acount;
  }

  /** Why nothing can be sent, with the alert already shown; null when the withdrawal may go. */
  async function refusal(): Promise<string | null> {
    if (isBlankText(account())) {
      const text = control.takeMoneyType === '支付宝' ? NO_ALIPAY_TEXT : NO_BANK_CARD_TEXT;
      await appAlert(platform.dialogs, text);
      platform.windows.open(PROFILE_EDIT_ADDRESS);
      return text;
    }
    const fen = fenOfYuan(control.takeMoneyNum);
    if (fen === null || fen === 0) {
      await appAlert(platform.dialogs, BAD_AMOUNT_TEXT);
      return BAD_AMOUNT_TEXT;
    }
    return null;
  }

  /** "确认提现". */
  async function takemoney_sub(): Promise<void> {
    if (control.sending) return;
    if (options.confirm) {
      const choice = await platform.dialogs.confirm('是否申请提现？', { title: '提示', buttons: ['取消', '确认'] });
      // Another confirmed tap got there first.
      if (choice !== 1 || control.sending) return;
    }
    if ((await refusal()) !== null || control.sending) return;
    const way = WITHDRAW_WAYS[control.takeMoneyType];
    const fen = fenOfYuan(control.takeMoneyNum) ?? 0;
    const sent = account();
    control.sending = true;
    try {
      const state = await getWithdrawWay(platform, { way_id: way.wayId });
      if (!state) return;
      if (state.s !== Status.ok) {
        await appAlert(platform.dialogs, state.msg);
        return;
      }
      if (state.data.status !== 1) {
        await appAlert(platform.dialogs, CLOSED_WAY_TEXT);
        return;
      }
      const answer = await applyWithdraw(platform, { amount: amountText(fen), account: sent, type: way.type });
      if (!answer) {
        // It may have been taken: the balance, read again, shows whether it was.
        sayNoReply(platform.dialogs);
        await options.refresh();
        return;
      }
      if (answer.s !== Status.ok) {
        await appAlert(platform.dialogs, answer.msg);
        return;
      }
      control.takeMoneyNum = '';
      // The balance is the server's, fee and all: read it again rather than subtract on screen.
      await Promise.all([appAlert(platform.dialogs, answer.msg), options.refresh()]);
    } finally {
      control.sending = false;
    }
  }

  return { control, fill, feeText, takemoney_sub };
}

export type Withdraw = ReturnType<typeof createWithdraw>;

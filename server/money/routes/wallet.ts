/*
 * Serves the wallet: account settings, whether a charge or withdraw way is open, withdrawal
 * requests, and the charge and withdrawal lists. Routes that take input run it through field rules
 * first and refuse with the message readFields gives back. A withdrawal then climbs a ladder of
 * checks, from the minimum amount to the bound account, and reaches applyWithdraw only when each
 * has passed. Yuan texts become whole fen on the way in, and fen become yuan text on the way out.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import type { FieldRule } from '../../http/fields';
import type { WithdrawWay } from '../withdrawals';
import { signedIn } from '../../http/auth';
import { chargeRecords } from '../charges';
import { choiceRule, cursorRule, readFields } from '../../http/fields';
import { WAY_CLOSED, WITHDRAW_ALIPAY, WITHDRAW_BANK_CARD, payWayOpen } from '../payWays';
import { maskNumber } from '../../accounts/realName';
import { ok, refuse } from '../../http/reply';
import {
  MIN_WITHDRAW_FEN,
  TO_ALIPAY,
  TO_BANK_CARD,
  WITHDRAW_FEE_RATE,
  applyWithdraw,
  boundAccount,
  isBoundAccount,
  withdrawRecords,
} from '../withdrawals';
import { yuanText } from '../yuan';

export const NOT_VERIFIED = '请先完成实名认证';
export const NOT_BOUND: Record<WithdrawWay, string> = {
  [TO_ALIPAY]: '请先绑定支付宝账号',
  [TO_BANK_CARD]: '请先完成实名认证绑定银行卡',
};
export const NOT_OWN_ACCOUNT = '提现账号须为本人认证绑定的账号';
export const BAD_AMOUNT = '请输入正确的提现金额（元，最多两位小数）';
export const BELOW_MINIMUM = `提现最低${MIN_WITHDRAW_FEN / 100}元起`;
export const SHORT = '可用余额不足（含手续费）';
export const APPLIED = '提现申请已提交，请等待审核';

/**
 * Used for way_id in both way-state requests and for apply_withdraw's type. Those numbers come
 * from separate sets of constants, so a type must go through WAY_OF_TYPE before it reaches
 * payWayOpen.
 */
const wayRule = choiceRule(1, 2);

// Yuan to the fen: digits without a sign or a leading zero, at most two decimals, at most
// 999999 yuan, so "-3", "3.005", "1e3", "03" and "0x10" never pass for an amount.
const amountRule: FieldRule = {
  max: 9,
  pattern: /^(?:0|[1-9]\d{0,5})(?:\.\d{1,2})?$/,
  msg: BAD_AMOUNT,
  missing: '请输入提现金额',
};

// An account longer than any bound one cannot be it.
const accountRule: FieldRule = { required: false, max: 64, msg: NOT_OWN_ACCOUNT };

/**
 * Leading zeros pass here, as "007" is simply page 7; six digits keep the number at 999999 or
 * below.
 */
const pageRule: FieldRule = { required: false, max: 6, pattern: /^\d+$/, msg: '请求参数有误' };

/** Fen of a yuan text the amount rule passed, counted digit by digit. */
function fenOfYuan(text: string): number {
  // "3.5" splits into "3" and "5", the part is padded to "50", and the result is 350; "12" has no
  // part, which pads to "00" and gives 1200. Multiplying the decimal instead would drift: 1.15 *
  // 100 is 114.99999999999999 in floating point.
  const [whole = '0', part = ''] = text.split('.');
  return Number(whole) * 100 + Number(part.padEnd(2, '0'));
}

/** The withdraw way's number in the way-state request, for apply_withdraw's `type`. */
const WAY_OF_TYPE: Record<WithdrawWay, number> = { [TO_ALIPAY]: WITHDRAW_ALIPAY, [TO_BANK_CARD]: WITHDRAW_BANK_CARD };

/** The wallet screen's account settings, way states, withdrawals and records. */
export function walletRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/public/portal/user/get_config', (request) => {
    const user = signedIn(request);
    return ok('', {
      list: {
        balance: user.balance,
        // 余额 in yuan, from whole fen.
        score: yuanText(user.score_fen),
        charge: WITHDRAW_FEE_RATE,
        alipay: user.alipay,
        real_name: user.real_name,
        bank_card: maskNumber(user.bank_card),
        open_bank: user.open_bank,
      },
    });
  });

  app.post('/public/portal/user/get_charge_way', (request) => {
    const fields = readFields(request.body, { way_id: wayRule });
    if (!fields.ok) return refuse(fields.msg);
    return ok('', { info: { status: payWayOpen(ctx.db, 'charge', Number(fields.values.way_id)) ? 1 : 0 } });
  });

  app.post('/public/portal/user/get_withdraw_way', (request) => {
    const fields = readFields(request.body, { way_id: wayRule });
    if (!fields.ok) return refuse(fields.msg);
    // The same way_id means another service here than for charging: 1 is the bank card for a
    // withdrawal but WeChat for a charge, so the kind must go with the number.
    return ok('', { info: { status: payWayOpen(ctx.db, 'withdraw', Number(fields.values.way_id)) ? 1 : 0 } });
  });

  app.post('/public/portal/apply/apply_withdraw', (request) => {
    const fields = readFields(request.body, { amount: amountRule, account: accountRule, type: wayRule });
    if (!fields.ok) return refuse(fields.msg);
    const user = signedIn(request);
    const way = Number(fields.values.type) as WithdrawWay;
    const amountFen = fenOfYuan(fields.values.amount);
    // The amount rule lets "0" and "0.00" through, so turning away a zero amount is left to this
    // comparison.
    if (amountFen < MIN_WITHDRAW_FEN) return refuse(BELOW_MINIMUM);
    if (!payWayOpen(ctx.db, 'withdraw', WAY_OF_TYPE[way])) return refuse(WAY_CLOSED);
    if (user.authentication_status !== 1) return refuse(NOT_VERIFIED);
    // Stands before the ownership check so that a user with nothing bound is told to bind an
    // account, not that the account sent is someone else's.
    if (boundAccount(user, way) === '') return refuse(NOT_BOUND[way]);
    if (!isBoundAccount(user, way, fields.values.account)) return refuse(NOT_OWN_ACCOUNT);
    // The route never compares the amount with the balance itself; a shortfall shows only as
    // applied being false.
    const outcome = applyWithdraw(ctx.db, { user, way, amountFen }, ctx.now());
    return outcome.applied ? ok(APPLIED) : refuse(SHORT);
  });

  app.post('/public/portal/user/get_charge_record', (request) => {
    const fields = readFields(request.body, { end_id: cursorRule });
    if (!fields.ok) return refuse(fields.msg);
    // end_id may be absent or empty, and either counts as 0.
    return ok('', { list: chargeRecords(ctx.db, signedIn(request).id, Number(fields.values.end_id || 0)) });
  });

  app.post('/public/portal/record/get_withdraw', (request) => {
    const fields = readFields(request.body, { page: pageRule });
    if (!fields.ok) return refuse(fields.msg);
    return ok('', { list: withdrawRecords(ctx.db, signedIn(request).id, Number(fields.values.page || 0)) });
  });
}

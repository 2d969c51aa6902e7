// Withdrawing: the state of a withdraw way and the withdrawal itself.
import { endpoint, readNothing } from './endpoint';
import { readWayState } from './charge';

export const getWithdrawWay = endpoint({
  path: 'public/portal/user/get_withdraw_way',
  fields: ['way_id'],
  read: readWayState,
});

/** `amount` in yuan (whole, or with two decimals), the bound `account` as shown, and the way's `type`. */
export const applyWithdraw = endpoint({
  path: 'public/portal/apply/apply_withdraw',
  writes: true,
  fields: ['amount', 'account', 'type'],
  read: readNothing,
});

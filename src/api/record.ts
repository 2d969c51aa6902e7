// The wallet's records: charges by the id of the last one received, withdrawals by page number.
import { endpoint, readPage } from './endpoint';

export const getChargeRecord = endpoint({
  path: 'public/portal/user/get_charge_record',
  fields: ['end_id'],
  read: readPage,
});

export const getWithdrawRecord = endpoint({
  path: 'public/portal/record/get_withdraw',
  fields: ['page'],
  read: readPage,
});

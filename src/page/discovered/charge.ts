// The coin deposit screen, not yet open: fixed sample figures and rows, buttons that do
// nothing, and password fields that are never read. Its record list grows by one sample
// row per pull-up, the pull ending a second later.
import { reactive } from 'vue';

export const SAMPLE_POINTS = '160000.50';
export const PULL_END_DELAY_MS = 1000;

export interface DepositRow {
  class: '提币' | '充币';
  date: string;
  type: string;
  balance: string;
  money: string;
}

const SAMPLE_WITHDRAW: DepositRow = {
  class: '提币',
  date: '2018-11-17 16:14:23',
  type: '已完成',
  balance: '100000',
  money: '2000.00',
};

/** The amount as the row shows it: taken out for a withdrawal, put in otherwise. */
export function signedAmount(row: DepositRow): string {
  return (row.class === '提币' ? '-' : '+') + row.money;
}

export function createDepositScreen() {
  const hisroryControl = reactive({
    list: [{ ...SAMPLE_WITHDRAW }, { ...SAMPLE_WITHDRAW, class: '充币' }] as DepositRow[],
    loading: false,
  });
  const chargeControl = reactive({ chargeNum: '' });
  const extractControl = reactive({ extractNum: '' });

  function dataLoad(): void {
    if (hisroryControl.loading) return;
    hisroryControl.loading = true;
    hisroryControl.list.push({ ...SAMPLE_WITHDRAW });
    setTimeout(() => {
      hisroryControl.loading = false;
    }, PULL_END_DELAY_MS);
  }

  return {
    hisroryControl,
    chargeControl,
    extractControl,
    dataLoad,
    // Not open yet: nothing is sent and nothing is shown.
    chargeSub: () => {},
    extractSub: () => {},
  };
}

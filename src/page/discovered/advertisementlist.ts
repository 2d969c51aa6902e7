// The advertiser's list: each advertisement with its review and running state, paused,
// resumed or taken down from its row, its landing page, its billing and, once rejected,
// its edit. One row action is in flight at a time; a done action starts the list again.
import { reactive } from 'vue';
import { meAdPermanentLow, meAdUpdateStatus } from '../../api/ads';
import type { Answer } from '../../api/endpoint';
import { createPagedList } from '../../js/pagedList';
import type { Platform } from '../../platform/types';
import { AD_DETAILS_ADDRESS } from '../../shared/addresses';
import { APP_TITLE, appAlert, sayNoReply } from '../../shared/messages';
import { Status } from '../../api/serverReply';
import { MY_ADS_PAGING } from './adPaging';
import { billingNameOf, buildMyAdItem, rowStateOf, type MyAdItem } from './myAdItem';

export const AD_LIST_TITLE = '广告列表';
export const BILLING_ADDRESS = 'page/discovered/chargingList';
export const AD_EDIT_ADDRESS = 'page/discovered/advertisement_redit';
export const TAKE_DOWN_QUESTION = '是否下架广告？';
/** `me_ad_update_status`'s two states. */
const RESUME = 1;
const PAUSE = 2;

export function createAdList(platform: Platform) {
  const { windows, dialogs } = platform;
  const list = createPagedList(platform, MY_ADS_PAGING, { build: buildMyAdItem });
  const state = reactive({ busy: false });

  /** Runs one row action; success says so and starts the list again, a refusal is alerted, no reply said. */
  async function act(request: () => Promise<Answer<unknown> | null>): Promise<void> {
    state.busy = true;
    try {
      const answer = await request();
      if (!answer) {
        // It may have been done: the list, read again, shows what the advertisement is now.
        sayNoReply(dialogs);
        void list.load();
        return;
      }
      if (answer.s === Status.ok) {
        dialogs.toast(answer.msg);
        void list.load();
      } else {
        await appAlert(dialogs, answer.msg, '提示');
      }
    } finally {
      state.busy = false;
    }
  }

  function setStatus(row: MyAdItem, status: number): Promise<void> {
    if (state.busy) return Promise.resolve();
    return act(() => meAdUpdateStatus(platform, { id: row.id, status }));
  }

  async function advertisementStop_fk(row: MyAdItem): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    const choice = await dialogs.confirm(TAKE_DOWN_QUESTION, { title: APP_TITLE, buttons: ['确定', '取消'] });
    state.busy = false;
    if (choice !== 0) return;
    await act(() => meAdPermanentLow(platform, { id: row.id }));
  }

  return {
    title: AD_LIST_TITLE,
    list,
    state,
    rowStateOf,
    billingNameOf,
    start: () => void list.load(),
    back: () => windows.current().close(),
    getData: () => list.pullUp(),
    advertisementSuspend_fk: (row: MyAdItem) => setStatus(row, PAUSE),
    advertisementStart_fk: (row: MyAdItem) => setStatus(row, RESUME),
    advertisementStop_fk,
    toAdvertisement: (row: MyAdItem) => windows.open(AD_DETAILS_ADDRESS, { extras: { linkURL: row.post_url } }),
    toChargingDetails_fk: (row: MyAdItem) => windows.open(BILLING_ADDRESS, { extras: { typeName: row.id } }),
    redit_link: (row: MyAdItem) => windows.open(AD_EDIT_ADDRESS, { extras: { ad_type: row.ad_type, ad_id: row.id } }),
  };
}

export type AdList = ReturnType<typeof createAdList>;

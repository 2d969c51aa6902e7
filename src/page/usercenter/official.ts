// The strategy details: the platform's strategy page in a child view under the header,
// and the shop introduction: the server's HTML, cleaned, its pictures from `baseURL`.
import { reactive } from 'vue';
import { getZqshopIntroduce } from '../../api/platformInfo';
import type { Platform } from '../../platform/types';
import { prefixPictures } from '../../shared/imgSrcPrefix';
import { cleanHtml } from '../../shared/safeHtml';
import { Status } from '../../api/serverReply';
import { settings } from '../../api/settings';
import { landingAddress } from '../index/advertisement_details';

export const DETAILS_TITLE = '攻略详情';
/** The strategy page's child view always carries this id. */
export const STRATEGY_VIEW_ID = 'strategyPage';

export function createOfficialScreen(platform: Platform) {
  const { windows } = platform;
  // The view is made when the runtime is ready; only the strategy page's own address opens in it.
  const state = reactive({ view: null as string | null });
  function start(): void {
    windows.onReady(() => {
      state.view = landingAddress(settings().strategyURL);
    });
  }
  return { state, start, back: () => windows.current().close() };
}

export function createWebsiteScreen(platform: Platform) {
  const state = reactive({ details: '' });
  function start(): void {
    platform.windows.onReady(() => void load());
  }
  async function load(): Promise<void> {
    const answer = await getZqshopIntroduce(platform, {});
    if (answer?.s !== Status.ok) return;
    state.details = prefixPictures(cleanHtml(answer.data), settings().baseURL);
  }
  return { state, start, back: () => platform.windows.current().close() };
}

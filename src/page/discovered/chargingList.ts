// One advertisement's billing records, page by page, for the advertisement named by the
// list that opened the screen.
import { createPagedList } from '../../js/pagedList';
import type { Platform } from '../../platform/types';
import { textOf } from '../../api/fields';
import { AD_BILLING_PAGING } from './adPaging';
import { buildAdBillingItem } from './adBillingItem';

export const BILLING_TITLE = '计费详情';

export function createBillingList(platform: Platform) {
  const { windows } = platform;
  const adId = textOf(windows.current().extras.typeName);
  const list = createPagedList(platform, AD_BILLING_PAGING, {
    build: buildAdBillingItem,
    fields: () => ({ ad_id: adId }),
  });
  return {
    title: BILLING_TITLE,
    list,
    start: () => void list.load(),
    back: () => windows.current().close(),
    getData: () => list.pullUp(),
  };
}

export type BillingList = ReturnType<typeof createBillingList>;

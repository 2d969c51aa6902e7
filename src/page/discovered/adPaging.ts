// The paging rules of the advertiser's two lists, on the one list loader.
import { getAdRecord, getMeAdList } from '../../api/ads';
import type { PageFailure, PagingRule } from '../../js/pagedList';

/** A refusal shows the server's word and ends the list until it is loaded again. */
const ENDS: PageFailure = { toast: 'msg', ends: true };

/** The advertiser's own advertisements: the id of the last one sent; every page toasts. */
export const MY_ADS_PAGING: PagingRule = {
  endpoint: getMeAdList,
  cursorField: 'id',
  cursorFrom: 'lastRow',
  firstWithoutCursor: false,
  failure: { first: ENDS, up: ENDS, down: ENDS },
  toastsSuccess: true,
};

/** One advertisement's billing records: the id of the last record sent (not its advertisement's). */
export const AD_BILLING_PAGING: PagingRule = {
  endpoint: getAdRecord,
  cursorField: 'end_id',
  cursorFrom: 'lastRow',
  firstWithoutCursor: false,
  failure: { first: ENDS, up: ENDS, down: ENDS },
};

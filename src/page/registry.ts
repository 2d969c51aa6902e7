// Every address that names a screen, with its code loaded only when first opened.
// The launch screen is opened at every start, so it comes with the app's own code.
import type { Component } from 'vue';
import launchScreen from './login/login.vue';

/**
 * The shape a dynamic import of a .vue file resolves to. The launch screen is wrapped in the same
 * shape, so findScreen needs no special case for it.
 */
type ScreenLoader = () => Promise<{ default: Component }>;

/**
 * Keys must be written the way screenAddress returns them, with no leading "/", no ".html" and no
 * query, or findScreen cannot match them. A key need not mirror its file's folder:
 * 'page/usercenter/rewardList' loads from usercenter/ledgers. The import paths stay literal
 * strings inside arrow functions, so the bundler can split each screen off and nothing is fetched
 * until its function is called.
 */
const screens: Readonly<Record<string, ScreenLoader>> = {
  'page/login/login': async () => ({ default: launchScreen }),
  'page/login/newuser': () => import('./login/newuser.vue'),
  'page/login/resetpwd': () => import('./login/resetpwd.vue'),
  'page/login/agreementDetails': () => import('./login/agreementDetails.vue'),
  'page/index/index': () => import('./index/index.vue'),
  'page/index/firstnotice': () => import('./index/firstnotice.vue'),
  'page/index/maintenance': () => import('./index/maintenance.vue'),
  'page/index/imageDownLoad': () => import('./index/imageDownLoad.vue'),
  'page/index/videoDownLoad': () => import('./index/videoDownLoad.vue'),
  'page/index/advertisement_details': () => import('./index/advertisement_details.vue'),
  'page/index/textJock': () => import('./index/textJock.vue'),
  'page/index/imageJock': () => import('./index/imageJock.vue'),
  'page/index/videoJock': () => import('./index/videoJock.vue'),
  'page/index/commentdetails': () => import('./index/commentdetails.vue'),
  'page/index/mycollectionlist': () => import('./index/mycollectionlist.vue'),
  'page/index/myjocklist': () => import('./index/myjocklist.vue'),
  'page/index/othershomepage': () => import('./index/othershomepage.vue'),
  'page/discovered/discovered': () => import('./discovered/discovered.vue'),
  'page/discovered/identity': () => import('./discovered/identity.vue'),
  'page/discovered/cooperationapply': () => import('./discovered/cooperationapply.vue'),
  'page/discovered/clause': () => import('./discovered/clause.vue'),
  'page/discovered/notice': () => import('./discovered/notice.vue'),
  'page/discovered/charge': () => import('./discovered/charge.vue'),
  'page/discovered/mationcenter': () => import('./discovered/mationcenter.vue'),
  'page/discovered/wealthcenter': () => import('./discovered/wealthcenter.vue'),
  'page/discovered/exchangehistory': () => import('./discovered/exchangehistory.vue'),
  'page/discovered/advertisement': () => import('./discovered/advertisement.vue'),
  'page/discovered/advertisement_redit': () => import('./discovered/advertisement_redit.vue'),
  'page/discovered/advertisementlist': () => import('./discovered/advertisementlist.vue'),
  'page/discovered/chargingList': () => import('./discovered/chargingList.vue'),
  'page/information/information': () => import('./information/information.vue'),
  'page/information/mayfans': () => import('./information/mayfans.vue'),
  'page/information/myfollow': () => import('./information/myfollow.vue'),
  'page/usercenter/usercenter': () => import('./usercenter/usercenter.vue'),
  'page/usercenter/mycommentlist': () => import('./usercenter/mycommentlist.vue'),
  'page/usercenter/datamodify': () => import('./usercenter/datamodify.vue'),
  'page/usercenter/authentication': () => import('./usercenter/authentication.vue'),
  'page/usercenter/aboutus': () => import('./usercenter/aboutus.vue'),
  'page/usercenter/friendlist': () => import('./usercenter/friendlist.vue'),
  'page/usercenter/marketing': () => import('./usercenter/marketing.vue'),
  'page/usercenter/rewardList': () => import('./usercenter/ledgers/rewardList.vue'),
  'page/usercenter/balanceList': () => import('./usercenter/ledgers/balanceList.vue'),
  'page/usercenter/x_diamonds_list': () => import('./usercenter/ledgers/x_diamonds_list.vue'),
  'page/usercenter/xb_list': () => import('./usercenter/ledgers/xb_list.vue'),
  'page/usercenter/givehistory': () => import('./usercenter/records/givehistory.vue'),
  'page/usercenter/tazohead': () => import('./usercenter/records/tazohead.vue'),
  'page/usercenter/charge': () => import('./usercenter/charge.vue'),
  'page/usercenter/charge_two': () => import('./usercenter/charge_two.vue'),
  'page/usercenter/strategy': () => import('./usercenter/strategy.vue'),
  'page/usercenter/official': () => import('./usercenter/official.vue'),
  'page/usercenter/website': () => import('./usercenter/website.vue'),
  'page/usercenter/communitylist': () => import('./usercenter/communitylist.vue'),
  'page/usercenter/community': () => import('./usercenter/community.vue'),
  'page/usercenter/service': () => import('./usercenter/service.vue'),
  'page/usercenter/feedback': () => import('./usercenter/feedback.vue'),
  'page/usercenter/feedback_list': () => import('./usercenter/feedback_list.vue'),
  'page/release/textjock': () => import('./release/textjock.vue'),
  'page/release/photojock': () => import('./release/photojock.vue'),
  'page/release/giftphotojock': () => import('./release/giftphotojock.vue'),
  'page/release/videojock': () => import('./release/videojock.vue'),
};

/** An address may come with a ".html" ending, a leading "/" or a query; all name the same screen. */
export function screenAddress(address: string): string {
  // The query or fragment has to go first, since ".html" is matched only at the very end. For
  // example "/page/login/login.html?a=1" becomes "/page/login/login.html", then
  // "page/login/login.html", then "page/login/login". An address already in that form comes back
  // unchanged.
  return address
    .replace(/[?#].*$/, '')
    .replace(/^\/+/, '')
    .replace(/\.html$/, '');
}

// A screen's code once loaded: opening it again resolves at once, without the module loader's
// trip through a task of its own, so a screen whose code was preloaded starts in the turn it opens.
const loaded = new Map<string, { default: Component }>();

/**
 * Looks the address up but loads nothing yet: the caller gets a function to call when the code is
 * wanted, or null when no screen has that name.
 */
export function findScreen(address: string): ScreenLoader | null {
  const name = screenAddress(address);
  const load = screens[name];
  if (!load) return null;
  return async () => {
    // The map is read when the loader runs, not when findScreen was called, so a loader obtained
    // before a preload finished still profits from it.
    const known = loaded.get(name);
    if (known) return known;
    // A failed load throws here, before anything is stored, so the next opening calls load again.
    // Two calls that overlap both find the map empty and both call load; they then store under the
    // same name, which does no harm because a repeated import of one path yields the same module.
    const module = await load();
    loaded.set(name, module);
    return module;
  };
}

/** Loads the code of the screen at `address` without showing it; a failure is left to its opening. */
export function preloadScreen(address: string): void {
  // For an unknown address the optional call ends the whole chain, the catch included, so nothing
  // happens. The empty catch keeps a failed preload from surfacing as an unhandled rejection;
  // since nothing was stored, opening the screen tries the load afresh.
  findScreen(address)?.().catch(() => {});
}

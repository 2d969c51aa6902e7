// Publishing an advertisement: the form with every check, the views bought and their
// cost, and one of the four submits by kind.
import { adDjSubmit, adSubmit, adVideoDjSubmit, adVideoSubmit } from '../../api/ads';
import type { Platform } from '../../platform/types';
import { createAdForm, type UploadedMedia } from './adForm/adForm';
import { FIRST_KIND, type AdKind } from './adForm/adKinds';
import { viewsOf } from './adForm/adSpend';

/**
 * Builds the publishing screen on the shared form. The form gathers the state and the uploaded
 * media, then hands both to send, which picks the endpoint.
 */
export function createAdPublishScreen(platform: Platform) {
  const form = createAdForm(platform, { title: '发布广告', submitLabel: '提交申请', editing: false, skipped: [] });
  const { state } = form;

  function send(kind: AdKind, media: UploadedMedia) {
    // The views must have passed the form's checks by now: viewsOf gives null for anything but a
    // whole number, and String would send that as the text 'null'.
    const fields = {
      use_balance: form.spendSent(),
      title: state.title,
      content_image: media.content,
      browse_num_limit: String(viewsOf(state.views)),
      url: state.link,
    };
    const boxes = { android: state.android, ios: state.ios };
    // Types 2 and 4 add a cover, 3 and 4 add the two boxes, so type 4 sends both.
    switch (kind.type) {
      case 1:
        return adSubmit(platform, fields);
      case 2:
        return adVideoSubmit(platform, { ...fields, cover_image: media.cover });
      case 3:
        return adDjSubmit(platform, { ...fields, ...boxes });
      case 4:
        return adVideoDjSubmit(platform, { ...fields, cover_image: media.cover, ...boxes });
    }
  }

  function start(): void {
    form.askUserInfo();
    form.askAllPrices();
    form.askPrice(FIRST_KIND);
  }

  // Placed after the spread so that it replaces the form's own greenSub_fk, with send already
  // bound.
  return { ...form, start, greenSub_fk: () => form.greenSub_fk(send) };
}

export type AdPublishScreen = ReturnType<typeof createAdPublishScreen>;

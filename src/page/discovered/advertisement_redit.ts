// Editing an advertisement that failed review: the publishing form filled from the stored
// record, its kind fixed by the list that opened it, and the edit sent in place of a
// submit. Neither the views nor their cost is sent, so neither is checked.
import { markRaw } from 'vue';
import { getAdInfo, updateAdInfo, updateVideoClickAdInfo } from '../../api/ads';
import type { Platform } from '../../platform/types';
import { textOf } from '../../api/fields';
import { fullMediaAddress, mediaAddress } from '../../shared/mediaAddress';
import { settings } from '../../api/settings';
import { createAdForm, type UploadedMedia } from './adForm/adForm';
import { adKindOf, FIRST_KIND, type AdKind } from './adForm/adKinds';

export function createAdEditScreen(platform: Platform) {
  const form = createAdForm(platform, {
    title: '广告编辑',
    submitLabel: '确认编辑',
    editing: true,
    skipped: ['views', 'points'],
  });
  const { state } = form;
  const extras = platform.windows.current().extras;
  const adId = textOf(extras.ad_id);
  const kind = adKindOf(extras.ad_type);

  function send(shown: AdKind, media: UploadedMedia) {
    const boxes = shown.click
      ? { download_url: state.android, url_scheme: state.ios }
      : { download_url: '', url_scheme: '' };
    const fields = {
      ad_id: adId,
      post_title: state.title,
      post_content: media.content,
      post_url: state.link,
      cover_image: media.cover,
      ...boxes,
    };
    return shown.type === 4 ? updateVideoClickAdInfo(platform, fields) : updateAdInfo(platform, fields);
  }

  function askRecord(): void {
    void getAdInfo(platform, { ad_id: adId }).then((answer) => {
      if (!answer) return;
      const info = answer.data;
      state.title = info.title;
      state.link = info.link;
      state.views = info.browseNumLimit;
      if (!kind) return;
      if (kind.click) {
        state.android = info.android;
        state.ios = info.ios;
      }
      if (kind.media === 'picture') state.storedPicture = fullMediaAddress(info.content);
      else state.storedVideo = mediaAddress(settings().yunURL, info.content);
    });
  }

  function start(): void {
    // The kind comes with the window; an unknown one stays the first kind.
    state.kind = markRaw(kind ?? FIRST_KIND);
    form.askUserInfo();
    form.askAllPrices();
    form.askPrice(state.kind);
    askRecord();
  }

  return { ...form, start, greenSub_fk: () => form.greenSub_fk(send) };
}

export type AdEditScreen = ReturnType<typeof createAdEditScreen>;

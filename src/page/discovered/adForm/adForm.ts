// The advertisement form that the publishing and the edit screens share: the user's
// points and advertiser flag, the kind, the views and their cost, the title, the links,
// the picked picture or chosen video, the checks, the upload and the end of a submit.
// Each screen configures it: its title, the checks it leaves out, how it starts and
// which request its submit sends.
import { computed, markRaw, reactive } from 'vue';
import { getAdConsume, getAllAdPrice } from '../../../api/ads';
import type { Answer } from '../../../api/endpoint';
import { getUserInfo } from '../../../api/user';
import type { ChosenFile, PickedPicture, Platform } from '../../../platform/types';
import { textOf } from '../../../api/fields';
import { cloudUpload, prepareReencode, publicAddress } from '../../../shared/cloudUpload';
import { createLocalPreview } from '../../../shared/localPreview';
import { createLoadingOverlay } from '../../../shared/loadingOverlay';
import { appAlert, sayNoReply } from '../../../shared/messages';
import { ownName } from '../../../shared/objectPath';
import { Status } from '../../../api/serverReply';
import { extensionOf, MIB } from '../../release/mediaFile';
import { firstFailure, type AdCheck, type AdFormInput } from './adChecks';
import { AD_KINDS, FIRST_KIND, type AdKind } from './adKinds';
import { amountOf, amountText, exactText, spendOf, viewsOf } from './adSpend';

export const UPLOAD_OVERLAY_TEXT = '上传中';
export const PICK_CANCELLED_TOAST = '取消选择';
export const VIDEO_FORMAT_TEXT = '请上传MP4/MOV格式视频';
export const VIDEO_TOO_LARGE_TEXT = '视频最大20M';
/** The edge of a re-encoded advertisement picture, square whatever was picked. */
export const AD_PICTURE_EDGE = 500;
export const VIDEO_LIMIT_MIB = 20;
/** The extensions an advertisement video may have, exactly as written. */
const VIDEO_EXTENSIONS: readonly string[] = ['mp4', 'MOV'];
export const SUBMITTED_VIBRATION_MS = 500;
/** A price line before the prices have come. */
const PRICE_UNKNOWN = '-';

/** What an upload gave the submit: the stored media as the record names it. */
export interface UploadedMedia {
  /** A picture's full public address, or a video's object path. */
  content: string;
  /** A video's cover path; '' for pictures. */
  cover: string;
}

export interface AdFormVariant {
  title: string;
  submitLabel: string;
  /** The edit screen cannot change the kind, and its views and spend are read-only. */
  editing: boolean;
  skipped: readonly AdCheck[];
}

export function createAdForm(platform: Platform, variant: AdFormVariant) {
  const { dialogs, windows, runtime } = platform;
  const overlay = createLoadingOverlay(UPLOAD_OVERLAY_TEXT);
  // What the form shows of the picked picture and the chosen video, let go of when replaced.
  const localPicture = createLocalPreview(platform);
  const localVideo = createLocalPreview(platform);
  const state = reactive({
    advertiser: false,
    nickname: '',
    /** The points as sent, and as the row shows them. */
    points: undefined as unknown,
    kind: markRaw(FIRST_KIND) as AdKind,
    views: '',
    title: '',
    link: '',
    android: '',
    ios: '',
    /** The four price lines, in kind order, once `get_all_ad_price` has answered. */
    priceLines: AD_KINDS.map(() => PRICE_UNKNOWN),
    /** Prices of `get_all_ad_price`, kept to price a kind the moment it is shown. */
    knownPrices: AD_KINDS.map(() => null as bigint | null),
    /** The shown kind's unit price in millionths of a point. */
    price: null as bigint | null,
    /** One picture for both picture kinds and one video for both video kinds. */
    picture: null as PickedPicture | null,
    pictureName: '',
    video: null as ChosenFile | null,
    videoPreview: '',
    /** What an edit shows of the stored media until something new is picked. */
    storedPicture: '',
    storedVideo: '',
    /** A submit from the passed checks to its reply (or its end without one). */
    busy: false,
  });

  const pointsText = computed(() => textOf(state.points));
  /** The cost shown, to two decimals; '' while the views are not a whole number or no price is known. */
  const spend = computed(() => {
    const views = viewsOf(state.views);
    if (views === null || state.price === null) return '';
    return amountText(spendOf(views, state.price));
  });
  const picturePreview = computed(() => state.picture?.url ?? state.storedPicture);
  const videoPreview = computed(() => state.videoPreview || state.storedVideo);

  const knownPrice = (kind: AdKind) => state.knownPrices[kind.type - 1] ?? null;

  function askUserInfo(): void {
    void getUserInfo(platform, {}).then((answer) => {
      if (!answer) return;
      // A reply without the user record leaves the row and the flag as they were.
      const user = answer.data.advertiser;
      if (!user.present) return;
      state.advertiser = user.advertiser;
      state.nickname = user.nickname;
      state.points = user.points;
    });
  }

  function askAllPrices(): void {
    void getAllAdPrice(platform, {}).then((answer) => {
      if (answer?.s !== Status.ok) return;
      answer.data.forEach((value, index) => {
        const price = amountOf(value);
        state.knownPrices[index] = price;
        state.priceLines[index] = price === null ? PRICE_UNKNOWN : exactText(price);
      });
      if (state.price === null) state.price = knownPrice(state.kind);
    });
  }

  /** The unit price of `kind`; a reply that comes after another kind was chosen is dropped. */
  function askPrice(kind: AdKind): void {
    void getAdConsume(platform, { type: kind.type }).then((answer) => {
      if (!answer || state.kind.type !== kind.type) return;
      state.price = amountOf(answer.data.consume);
    });
  }

  function typeChange_fk(kind: AdKind): void {
    if (variant.editing || kind.type === state.kind.type) return;
    state.kind = markRaw(kind);
    state.price = knownPrice(kind);
    askPrice(kind);
  }

  function imageSelecte_fk(): void {
    platform.galleryPicker.pick().then(
      (picture) => {
        localPicture.ofPicture(picture);
        state.picture = picture;
        state.pictureName = ownName(picture.path);
        // Drawing takes longer than the requests: it runs while the rest is typed.
        prepareReencode(platform, picture.url, AD_PICTURE_EDGE, AD_PICTURE_EDGE);
      },
      () => dialogs.toast(PICK_CANCELLED_TOAST),
    );
  }

  function videoSelecte_fk(): void {
    void platform.fileChooser.choose('video/*').then((file) => {
      if (!file) return;
      state.video = file;
      state.videoPreview = localVideo.ofFile(file);
    });
  }

  function input(): AdFormInput {
    return {
      advertiser: state.advertiser,
      kind: state.kind,
      views: state.views,
      picturePicked: state.picture !== null,
      title: state.title,
      link: state.link,
      android: state.android,
      ios: state.ios,
      points: state.points,
      price: state.price,
    };
  }

  /** The spend as the submit sends it, exactly; '' when it cannot be worked out. */
  function spendSent(): string {
    const views = viewsOf(state.views);
    return views === null || state.price === null ? '' : exactText(spendOf(views, state.price));
  }

  /** The media of a submit that got no reply, for its retry. */
  let unanswered: { kind: AdKind; source: object | null; media: UploadedMedia } | null = null;

  async function uploadPicture(picture: PickedPicture): Promise<UploadedMedia | null> {
    const media = { kind: 'adPicture', picture, width: AD_PICTURE_EDGE, height: AD_PICTURE_EDGE } as const;
    const uploaded = await cloudUpload(platform, media, { overlay });
    return uploaded && { content: publicAddress(uploaded.path), cover: '' };
  }

  async function uploadVideo(file: ChosenFile | null): Promise<UploadedMedia | null> {
    if (!file || !VIDEO_EXTENSIONS.includes(extensionOf(file.value))) {
      overlay.hide();
      void appAlert(dialogs, VIDEO_FORMAT_TEXT);
      return null;
    }
    if (file.size / MIB > VIDEO_LIMIT_MIB) {
      await appAlert(dialogs, VIDEO_TOO_LARGE_TEXT);
      overlay.hide();
      return null;
    }
    const uploaded = await cloudUpload(platform, { kind: 'adVideo', file }, { overlay });
    return uploaded && { content: uploaded.path, cover: uploaded.cover };
  }

  /**
   * The end of a submit: a video kind vibrates at any reply; success shows the server's
   * word and starts the screen afresh; a refusal says why and keeps what was entered.
   */
  async function endSubmit(kind: AdKind, answer: Answer<unknown> | null): Promise<void> {
    overlay.hide();
    if (!answer) return sayNoReply(dialogs);
    if (kind.media === 'video') runtime.vibrate(SUBMITTED_VIBRATION_MS);
    if (answer.s === Status.ok) {
      await appAlert(dialogs, answer.msg);
      windows.reload();
    } else if (kind.media === 'video') {
      await appAlert(dialogs, answer.msg);
    } else {
      dialogs.toast(answer.msg);
    }
  }

  /** `send` posts the kind's submit with the stored media; one submit runs at a time. */
  async function greenSub_fk(send: (kind: AdKind, media: UploadedMedia) => Promise<Answer<unknown> | null>) {
    if (state.busy) return;
    const failure = firstFailure(input(), variant.skipped);
    if (failure !== null) {
      dialogs.toast(failure);
      return;
    }
    const kind = state.kind;
    const source = kind.media === 'picture' && state.picture ? state.picture : state.video;
    state.busy = true;
    try {
      overlay.show();
      // The retry of a submit that got no reply sends the media it sent, under the same key.
      const kept = unanswered?.kind === kind && unanswered.source === source ? unanswered.media : null;
      unanswered = null;
      const media =
        kept ??
        (kind.media === 'picture' && state.picture
          ? await uploadPicture(state.picture)
          : await uploadVideo(state.video));
      if (!media) return;
      const answer = await send(kind, media);
      if (!answer) unanswered = { kind, source, media };
      await endSubmit(kind, answer);
    } finally {
      state.busy = false;
    }
  }

  return {
    variant,
    kinds: AD_KINDS,
    state,
    overlay,
    pointsText,
    spend,
    picturePreview,
    videoPreview,
    askUserInfo,
    askAllPrices,
    askPrice,
    typeChange_fk,
    imageSelecte_fk,
    videoSelecte_fk,
    spendSent,
    greenSub_fk,
  };
}

export type AdForm = ReturnType<typeof createAdForm>;

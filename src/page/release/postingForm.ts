// What the four posting screens share: the text or title with its counter, the kind bar,
// the topics, the busy overlay, back, and the way a media post ends. All four live in the
// window in which "+" was tapped and replace one another in it.
import { reactive } from 'vue';
import type { Answer } from '../../api/endpoint';
import { getCategoryList, type Topic } from '../../api/dz';
import type { Platform } from '../../platform/types';
import { HOME_ADDRESS, TEXT_POSTING_ADDRESS } from '../../shared/addresses';
import type { UploadedPaths } from '../../shared/cloudUpload';
import { createLoadingOverlay } from '../../shared/loadingOverlay';
import { createSendLock } from '../../shared/sendLock';
import { appAlert } from '../../shared/messages';
import { isBlankText } from '../../../common/blankText';
import { Status } from '../../api/serverReply';

export type PostingKind = 'picture' | 'text' | 'video' | 'gif';

export interface PostingScreen {
  address: string;
  title: string;
  /** UTF-16 units the text area takes. */
  limit: number;
  /** The kind bar's control that loads this screen, and its label there. */
  link: string;
  label: string;
}

export const POSTING_SCREENS: Readonly<Record<PostingKind, PostingScreen>> = {
  picture: { address: 'page/release/photojock', title: '图片发布', limit: 40, link: 'linkPhoto', label: '图片' },
  text: { address: TEXT_POSTING_ADDRESS, title: '段子', limit: 500, link: 'linkText', label: '段子' },
  video: { address: 'page/release/videojock', title: '视频发布', limit: 40, link: 'linkVideo', label: '视频' },
  gif: { address: 'page/release/giftphotojock', title: '动图段子', limit: 40, link: 'linkGif', label: '动图' },
};

/** The kind bar's fixed order; each screen leaves its own kind out. */
const KIND_BAR_ORDER: readonly PostingKind[] = ['picture', 'text', 'video', 'gif'];

export const TITLE_MISSING_TEXT = '请输入文字标题';
/** The post may have gone through: it says only that no answer came, and that trying again posts once. */
export const NO_REPLY_TEXT = '网络异常，请稍后再点“发布”，不会重复发布';
/** Vibration that marks the end of a post. */
export const POSTED_VIBRATION_MS = 500;
export const UPLOAD_OVERLAY_TEXT = '上传中';

export function limitToast(limit: number): string {
  return `最多输入${limit}字`;
}

export function createPostingForm(platform: Platform, kind: PostingKind) {
  const { windows, dialogs, runtime } = platform;
  const screen = POSTING_SCREENS[kind];
  const subControl = reactive({
    textCount: screen.limit,
    inputMessage: '',
    typeName: [] as Topic[],
    /** Sent as `parent_id`; no control sets it. */
    typeSelected: '',
    /** Sent as `anonymous`; no control changes it. */
    nameHide: 1,
    /** The topic pop-over; its opener is never shown. */
    topicsOpen: false,
  });
  const overlay = createLoadingOverlay(UPLOAD_OVERLAY_TEXT);
  const lock = createSendLock();
  /** The medium a submit without a reply carried: trying again sends that path, not a new upload. */
  let unanswered: { source: object; paths: UploadedPaths } | null = null;
  const kindBar = KIND_BAR_ORDER.filter((other) => other !== kind).map((other) => ({
    kind: other,
    ...POSTING_SCREENS[other],
  }));

  /** Runs on every input of the text area, whose own limit refuses what goes past it. */
  function lengthCount_fk(): void {
    subControl.textCount = screen.limit - subControl.inputMessage.length;
    // The text joke warns on reaching its limit; a title at or past it.
    const atLimit = kind === 'text' ? subControl.textCount === 0 : subControl.textCount <= 0;
    if (atLimit) dialogs.toast(limitToast(screen.limit));
  }

  function typeNameSelect_fk(topic: Topic): void {
    subControl.typeSelected = topic.type_id;
    subControl.topicsOpen = false;
  }

  const back = () => windows.load(HOME_ADDRESS);
  const loadKind = (other: PostingKind) => windows.load(POSTING_SCREENS[other].address);

  /** A missing title is refused before anything is sent. */
  function hasTitle(): boolean {
    // A title of nothing but invisible characters shows nothing: it counts as none.
    if (!isBlankText(subControl.inputMessage)) return true;
    void appAlert(dialogs, TITLE_MISSING_TEXT);
    return false;
  }

  /** The fields every joke submit carries beside its own. */
  const postFields = () => ({ parent_id: subControl.typeSelected, anonymous: subControl.nameHide });

  /** A media joke's fields: the typed title, and the uploaded object's path as its content. */
  const mediaPostFields = (path: string) => ({ ...postFields(), title: subControl.inputMessage, content: path });

  /** No reply to a submit: the overlay goes and the user is told, so the post can be tried again. */
  function noReply(): void {
    overlay.hide();
    dialogs.toast(NO_REPLY_TEXT);
  }

  /**
   * `jock_sub` runs under one lock, whatever activated it (a tap, Enter or Space on the focused
   * "发布"): a second activation while a post is out does nothing.
   */
  const send = (post: () => Promise<void>): Promise<void> => lock.run(post).then(() => undefined);

  /** Uploads `source` once per send: after a submit without a reply the retry reuses its path. */
  async function uploadOnce(
    source: object,
    upload: () => Promise<UploadedPaths | null>,
  ): Promise<UploadedPaths | null> {
    if (unanswered?.source === source) return unanswered.paths;
    unanswered = null;
    return upload();
  }

  /** The end of every media post: vibrate, the server's word, then home on success or a fresh screen. */
  async function endMediaPost(
    answer: Answer<unknown> | null,
    sent?: { source: object; paths: UploadedPaths },
  ): Promise<void> {
    unanswered = answer ? null : (sent ?? null);
    if (!answer) return noReply();
    runtime.vibrate(POSTED_VIBRATION_MS);
    overlay.hide();
    await appAlert(dialogs, answer.msg);
    if (answer.s === Status.ok) windows.load(HOME_ADDRESS);
    else windows.reload();
  }

  /** Binds back; `topics`: the screen asks for the topics at load. */
  function start(options: { topics: boolean }): void {
    windows.onBack(back);
    if (!options.topics) return;
    // The status is not looked at: whatever rows came are the topics.
    void getCategoryList(platform, {}).then((answer) => {
      if (answer) subControl.typeName.push(...answer.data);
    });
  }

  return {
    screen,
    subControl,
    overlay,
    kindBar,
    lengthCount_fk,
    typeNameSelect_fk,
    closeTopics: () => {
      subControl.topicsOpen = false;
    },
    back,
    loadKind,
    hasTitle,
    postFields,
    mediaPostFields,
    noReply,
    send,
    uploadOnce,
    endMediaPost,
    start,
  };
}

export type PostingForm = ReturnType<typeof createPostingForm>;

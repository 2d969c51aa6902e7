// The picture-joke screen: a picture from the gallery, re-drawn at the size it is shown
// at, sent as PNG of at most 1 MiB, then posted under its object path.
import { reactive } from 'vue';
import { dzPictureSubmit } from '../../api/dz';
import type { PickedPicture, Platform } from '../../platform/types';
import { cloudUpload, prepareReencode } from '../../shared/cloudUpload';
import { createLocalPreview } from '../../shared/localPreview';
import { appAlert } from '../../shared/messages';
import { createPostingForm } from './postingForm';

export const PICK_CANCELLED_TOAST = '取消选择';
export const NO_PICTURE_TEXT = '请选择图片';
export const UPLOADING_TOAST = '上传中请等待成功提示后 再进行其他操作';
export const PICTURE_TOO_LARGE_TEXT = '图片大小必须在1M 以内';
/** The re-encoded picture may be at most this many bytes. */
export const PICTURE_LIMIT_BYTES = 1_048_576;

export function createPicturePostingScreen(platform: Platform) {
  const { dialogs } = platform;
  const form = createPostingForm(platform, 'picture');
  const { overlay } = form;
  const preview = createLocalPreview(platform);
  const state = reactive({
    newPhoto: false,
    picked: null as PickedPicture | null,
    /** The layout size the picked picture is shown at, reported by the view. */
    shown: { width: 0, height: 0 },
    urlPath: '',
  });

  function addPhoto_fk(): void {
    // The failure handler is the second argument of then, so it answers a rejected pick only; an
    // error thrown while the picture is being stored is not reported as a cancelled choice.
    platform.galleryPicker.pick().then(
      (picture) => {
        preview.ofPicture(picture);
        state.picked = picture;
        state.newPhoto = true;
      },
      () => dialogs.toast(PICK_CANCELLED_TOAST),
    );
  }

  // The view has to report the layout size, since the picture is re-drawn at it. With a picture
  // picked, that size also starts the preparation ahead of sending; without one there is no
  // address to prepare.
  function pictureShown(width: number, height: number): void {
    state.shown = { width, height };
    if (state.picked) prepareReencode(platform, state.picked.url, width, height);
  }

  // Given to cloudUpload as its accept test, because the size is not known until the picture has
  // been re-encoded. Exactly 1,048,576 bytes pass; one more shows the alert, and the false
  // returned keeps the upload from being sent.
  function fitsLimit(file: Blob): boolean {
    if (file.size <= PICTURE_LIMIT_BYTES) return true;
    void dialogs.alert(PICTURE_TOO_LARGE_TEXT);
    return false;
  }

  const jock_sub = () => form.send(post);

  async function post(): Promise<void> {
    if (!form.hasTitle()) return;
    const picture = state.picked;
    if (!picture) {
      void appAlert(dialogs, NO_PICTURE_TEXT);
      return;
    }
    // Overlay and toast come before the re-encoding, so even a picture that turns out too large
    // has shown the wait toast first.
    overlay.show();
    dialogs.toast(UPLOADING_TOAST);
    const { width, height } = state.shown;
    const media = { kind: 'jokePicture', picture, width, height } as const;
    // The picked picture identifies the upload: when a submit got no reply, sending the same
    // picture again reuses the stored path instead of uploading twice.
    const uploaded = await form.uploadOnce(picture, () => cloudUpload(platform, media, { overlay, accept: fitsLimit }));
    // Without an upload there is no path to post, so nothing is submitted.
    if (!uploaded) return;
    state.urlPath = uploaded.path;
    const answer = await dzPictureSubmit(platform, form.mediaPostFields(uploaded.path));
    await form.endMediaPost(answer, { source: picture, paths: uploaded });
  }

  return { ...form, state, addPhoto_fk, pictureShown, jock_sub, start: () => form.start({ topics: true }) };
}

export type PicturePostingScreen = ReturnType<typeof createPicturePostingScreen>;

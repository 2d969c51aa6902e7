// The video-joke screen: an MP4 or MOV file sent unchanged, within a limit set by the
// user's badge and role, with a cover path named beside it.
import { reactive } from 'vue';
import { dzVideoSubmit } from '../../api/dz';
import { getUserInfo } from '../../api/user';
import type { ChosenFile, Platform } from '../../platform/types';
import { cloudUpload } from '../../shared/cloudUpload';
import { createLocalPreview } from '../../shared/localPreview';
import { appAlert } from '../../shared/messages';
import { ownName } from '../../shared/objectPath';
import { Status } from '../../api/serverReply';
import { isVideoName, MIB, videoLimitMiB } from './mediaFile';
import { createPostingForm } from './postingForm';

/**
 * Shown for a file name that is not a video's and also when no file has been chosen.
 */
export const WRONG_FORMAT_TEXT = '请上传正确格式视频';

export function videoTooLargeText(limitMiB: number): string {
  return `视频不能大于${limitMiB}M,小于1M`;
}

export function createVideoPostingScreen(platform: Platform) {
  const { dialogs } = platform;
  const form = createPostingForm(platform, 'video');
  const { overlay } = form;
  const preview = createLocalPreview(platform);
  const state = reactive({
    fileName: '',
    chosen: null as ChosenFile | null,
    /** The player's source; it shows once a file is chosen. */
    preview: '',
    urlPath: '',
    /** Badge level and volunteer role from the user record; null until it comes. */
    userLV: null as number | null,
    volunteer: null as number | null,
  });

  // Keeps the file object itself, since uploadOnce tells by identity whether a retry is for the
  // same file. Choosing again replaces it and so leads to a new upload.
  function nameSplist_fk(file: ChosenFile): void {
    state.chosen = file;
    state.fileName = ownName(file.value);
    state.preview = preview.ofFile(file);
  }

  function addVideo_fk(): void {
    void platform.fileChooser.choose('').then((file) => {
      if (file) nameSplist_fk(file);
    });
  }

  const jock_sub = () => form.send(post);

  // Title and file are checked before the overlay shows, so those refusals have nothing to hide.
  // The size refusal comes after it and must hide it itself.
  async function post(): Promise<void> {
    if (!form.hasTitle()) return;
    // Held in a local so that the size check, the upload and the remembered path all concern one
    // file, even if another is chosen meanwhile.
    const file = state.chosen;
    if (!file || !isVideoName(file.value)) {
      void appAlert(dialogs, WRONG_FORMAT_TEXT);
      return;
    }
    overlay.show();
    const limit = videoLimitMiB(state.userLV, state.volunteer);
    // A file exactly at the limit passes: with a limit of 10, a size of 10 × MIB gives 10, which
    // is not above it.
    if (file.size / MIB > limit) {
      await appAlert(dialogs, videoTooLargeText(limit));
      overlay.hide();
      return;
    }
    const uploaded = await form.uploadOnce(file, () => cloudUpload(platform, { kind: 'jokeVideo', file }, { overlay }));
    if (!uploaded) return;
    state.urlPath = uploaded.path;
    const answer = await dzVideoSubmit(platform, {
      ...form.mediaPostFields(uploaded.path),
      image_address: uploaded.cover,
    });
    // The file and its paths go along so that, if no reply came, the next send of this file skips
    // the upload and submits the same path.
    await form.endMediaPost(answer, { source: file, paths: uploaded });
  }

  function start(): void {
    form.start({ topics: false });
    void getUserInfo(platform, {}).then((answer) => {
      // No answer at all also ends here, since undefined is not Status.ok; level and role then
      // stay null, and videoLimitMiB gets them as null.
      if (answer?.s !== Status.ok) return;
      state.userLV = answer.data.vip;
      state.volunteer = answer.data.volunteer;
    });
  }

  // start must come after the spread, or the form's own start would win and the user record would
  // never be asked for.
  return { ...form, state, addVideo_fk, nameSplist_fk, jock_sub, start };
}

export type VideoPostingScreen = ReturnType<typeof createVideoPostingScreen>;

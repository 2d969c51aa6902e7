// The animated-picture screen: a GIF from the file chooser, sent unchanged.
import { reactive } from 'vue';
import { dzPictureSubmit } from '../../api/dz';
import type { ChosenFile, Platform } from '../../platform/types';
import { cloudUpload } from '../../shared/cloudUpload';
import { createLocalPreview } from '../../shared/localPreview';
import { appAlert } from '../../shared/messages';
import { ownName } from '../../shared/objectPath';
import { extensionOf, MIB } from './mediaFile';
import { createPostingForm } from './postingForm';

export const NOT_GIF_TEXT = '请选择Gif图片';
export const GIF_FILTER = 'image/gif';
/** The storage refuses an animated picture above this; said here rather than after the whole file has gone. */
export const GIF_LIMIT_MIB = 20;
export const GIF_TOO_LARGE_TEXT = 'GIF图片不能超过20M';

export function createGifPostingScreen(platform: Platform) {
  const { dialogs } = platform;
  const form = createPostingForm(platform, 'gif');
  const { overlay } = form;
  const preview = createLocalPreview(platform);
  const state = reactive({
    fileName: '',
    /** The chosen file; it stays chosen even when its name is refused. */
    chosen: null as ChosenFile | null,
    preview: '',
    urlPath: '',
  });

  function nameSplist_fk(file: ChosenFile): void {
    state.chosen = file;
    state.fileName = ownName(file.value);
    // This test is looser than the one in post(): "gif" may stand anywhere in the name, in lower
    // case. "gift.png" therefore gets a preview here and is refused on sending, while "clip.GIF"
    // is refused at both points.
    if (!state.fileName.includes('gif')) {
      void appAlert(dialogs, NOT_GIF_TEXT);
      return;
    }
    state.preview = preview.ofFile(file);
  }

  function addGif_fk(): void {
    void platform.fileChooser.choose(GIF_FILTER).then((file) => {
      if (file) nameSplist_fk(file);
    });
  }

  const jock_sub = () => form.send(post);

  // Title, type and size are checked before the overlay is shown, so a refusal has no overlay to
  // take down and has sent nothing.
  async function post(): Promise<void> {
    if (!form.hasTitle()) return;
    const file = state.chosen;
    if (!file || extensionOf(file.value) !== 'gif') {
      void appAlert(dialogs, NOT_GIF_TEXT);
      return;
    }
    // Exactly 20 MiB divides to 20 and passes; one byte more gives slightly over 20 and is
    // refused.
    if (file.size / MIB > GIF_LIMIT_MIB) {
      void appAlert(dialogs, GIF_TOO_LARGE_TEXT);
      return;
    }
    overlay.show();
    // The upload is handed over as a function, so the form can skip it when this same file has
    // already been stored and only the submit has to be repeated.
    const uploaded = await form.uploadOnce(file, () => cloudUpload(platform, { kind: 'gif', file }, { overlay }));
    if (!uploaded) return;
    state.urlPath = uploaded.path;
    const answer = await dzPictureSubmit(platform, form.mediaPostFields(uploaded.path));
    await form.endMediaPost(answer, { source: file, paths: uploaded });
  }

  // The form's members are spread first so that the start given here replaces the form's own and
  // asks for topics as well.
  return { ...form, state, addGif_fk, nameSplist_fk, jock_sub, start: () => form.start({ topics: true }) };
}

export type GifPostingScreen = ReturnType<typeof createGifPostingScreen>;

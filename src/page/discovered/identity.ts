// The badge application screen: three forms, one per badge (原创, 蓝V, 黄V), each sent with
// its own level. An accepted application starts the screen again; a refused one keeps what
// the user entered and picked, so that only the refused detail needs changing.
import { reactive } from 'vue';
import { applyMember } from '../../api/certification';
import type { Platform } from '../../platform/types';
import { DISCOVERY_ADDRESS } from '../../shared/addresses';
import { createLoadingOverlay } from '../../shared/loadingOverlay';
import { appAlert, sayNoReply } from '../../shared/messages';
import { Status } from '../../api/serverReply';
import type { BadgeForm, SlotIndex } from './identityForm';
import { applicationFields, createBadgeForm, createSlotUploader, formProblem } from './identityForm';

export const CLAUSE_ADDRESS = 'page/discovered/clause';

/** Tabs left to right: the second sends level 2 and the third level 3. */
export const TAB_LEVELS = [1, 2, 3] as const;

export function createIdentityScreen(platform: Platform) {
  const { dialogs, windows } = platform;
  const forms = TAB_LEVELS.map((level) => createBadgeForm(level)) as [BadgeForm, BadgeForm, BadgeForm];
  const uploaders = forms.map((form) => createSlotUploader(platform, form));
  const state = reactive({ tab: 0, prompt: '' });
  const overlay = createLoadingOverlay('认证中');

  /**
   * The discovery section loads this screen in place; closing its window when it is the only
   * one would quit the app, so back shows the section again there. Otherwise the window closes.
   */
  function back(): void {
    if (windows.all().length <= 1) windows.load(DISCOVERY_ADDRESS);
    else windows.current().close();
  }

  async function sub_fk(tab: number): Promise<void> {
    const form = forms[tab];
    if (!form || overlay.visible) return;
    const problem = formProblem(form);
    if (problem) {
      dialogs.toast(problem);
      return;
    }
    overlay.show();
    const answer = await applyMember(platform, applicationFields(form));
    if (!answer) {
      overlay.hide();
      sayNoReply(dialogs);
      return;
    }
    await appAlert(dialogs, answer.msg);
    overlay.hide();
    if (answer.s === Status.ok) windows.reload();
  }

  return {
    forms,
    state,
    overlay,
    base64ImageUpload: (tab: number, slot: SlotIndex) => uploaders[tab]?.(slot) ?? Promise.resolve(),
    typealert: (tab: number) => {
      const form = forms[tab];
      if (form) form.clauseType = !form.clauseType;
    },
    clauseSee: () => windows.open(CLAUSE_ADDRESS),
    showPrompt: (picture: string) => {
      state.prompt = picture;
    },
    hidePrompt: () => {
      state.prompt = '';
    },
    sub_fk,
    start: () => windows.onBack(back),
    back,
  };
}

// Profile editing: the nickname, the Alipay account and the signature, each under its
// limit. The name and the bank details are the real-name verification's: shown or
// kept, never sent from here.
import { reactive, watch } from 'vue';
import { updateUserInfo } from '../../api/userCentre';
import { getUserInfo } from '../../api/user';
import type { Platform } from '../../platform/types';
import { readAccount } from '../../api/account';
import { createLoadingOverlay } from '../../shared/loadingOverlay';
import { appAlert, sayNoReply } from '../../shared/messages';
import { createOverlaidSend } from '../../shared/overlaidSend';
import { Status } from '../../api/serverReply';
import { cutToUnits } from './textLimit';

export const NICKNAME_LIMIT = 6;
export const SIGNATURE_LIMIT = 40;
export const NICKNAME_TOO_LONG = '昵称最多输入6个字';
export const SIGNATURE_TOO_LONG = '签名最多输入40个字';

export function createProfileForm(platform: Platform) {
  const { dialogs, windows } = platform;
  const userData = reactive({
    phonenum: '',
    username: '',
    nickname: '',
    aplay: '',
    signature: '',
    bankcard: '',
    bankname: '',
  });
  // "确认修改" waits for the profile: a form sent before it came would blank what it never showed.
  const state = reactive({ ready: false });
  const overlay = createLoadingOverlay('上传中');
  const submit = createOverlaidSend(overlay);

  // Synchronous, so a value over the limit never reaches the screen or a request.
  watch(
    () => userData.nickname,
    (value) => {
      if (value.length <= NICKNAME_LIMIT) return;
      userData.nickname = cutToUnits(value, NICKNAME_LIMIT);
      dialogs.toast(NICKNAME_TOO_LONG);
    },
    { flush: 'sync' },
  );
  watch(
    () => userData.signature,
    (value) => {
      if (value.length <= SIGNATURE_LIMIT) return;
      userData.signature = cutToUnits(value, SIGNATURE_LIMIT);
      dialogs.toast(SIGNATURE_TOO_LONG);
    },
    { flush: 'sync' },
  );

  async function getData(): Promise<void> {
    const answer = await getUserInfo(platform, {});
    if (!answer) return;
    const { profile } = answer.data;
    userData.nickname = profile.nickname;
    userData.username = profile.realName;
    userData.bankcard = profile.bankCard;
    userData.bankname = profile.openBank;
    userData.signature = profile.signature;
    userData.aplay = profile.alipay;
    state.ready = answer.s === Status.ok && profile.present;
  }

  function start(): void {
    userData.phonenum = readAccount(platform);
    void getData();
  }

  async function resetSub_fk(): Promise<void> {
    if (!state.ready || submit.sending) return;
    const answer = await submit.send(() =>
      updateUserInfo(platform, {
        user_nickname: userData.nickname,
        alipay: userData.aplay,
        signature: userData.signature,
      }),
    );
    if (answer === null) sayNoReply(dialogs);
    else if (answer) await appAlert(dialogs, answer.msg);
  }

  return { userData, state, overlay, start, resetSub_fk, back: () => windows.current().close() };
}

// Real-name verification: the name, the identity-card number and the bank card, sent
// once under the agreement. Once verified the form only shows them.
import { reactive } from 'vue';
import { authentication } from '../../api/userCentre';
import { getUserInfo } from '../../api/user';
import type { Platform } from '../../platform/types';
import { readAccount } from '../../api/account';
import { createLoadingOverlay } from '../../shared/loadingOverlay';
import { appAlert, sayNoReply } from '../../shared/messages';
import { createOverlaidSend } from '../../shared/overlaidSend';
import { Status } from '../../api/serverReply';

export const AGREEMENT_ADDRESS = 'page/login/agreementDetails';
export const AGREEMENT_NEEDED = '请阅读并同意注册协议';

export function createRealNameForm(platform: Platform) {
  const { dialogs, windows } = platform;
  const userData = reactive({ phonenum: '', username: '', idcard: '', bankcard: '', agreementSelect: true });
  const state = reactive({ verified: false });
  const overlay = createLoadingOverlay('认证中');
  const submit = createOverlaidSend(overlay);

  async function getUser(): Promise<void> {
    const answer = await getUserInfo(platform, {});
    if (!answer || answer.s !== Status.ok) return;
    const { profile } = answer.data;
    // A missing status is no verification: the form stays open.
    if (!profile.present || profile.authenticationStatus === null || profile.authenticationStatus === 0) return;
    userData.username = profile.realName;
    userData.idcard = profile.idNumber;
    userData.bankcard = profile.bankCard;
    state.verified = true;
  }

  function start(): void {
    userData.phonenum = readAccount(platform);
    void getUser();
  }

  function agreementCheck(): void {
    userData.agreementSelect = !userData.agreementSelect;
  }

  function agreement_select(): void {
    windows.open(AGREEMENT_ADDRESS);
  }

  async function resetSub_fk(): Promise<void> {
    if (state.verified || submit.sending) return;
    if (!userData.agreementSelect) {
      await appAlert(dialogs, AGREEMENT_NEEDED);
      return;
    }
    const answer = await submit.send(() =>
      authentication(platform, {
        real_name: userData.username,
        id_number: userData.idcard,
        bank_card: userData.bankcard,
      }),
    );
    if (answer === undefined) return;
    // It may have gone through: say so, and read the verification again, which locks the form if it did.
    if (answer === null) {
      sayNoReply(dialogs);
      return getUser();
    }
    if (answer.s === Status.refused) await appAlert(dialogs, answer.msg);
    else await dialogs.alert(answer.msg);
  }

  return {
    userData,
    state,
    overlay,
    start,
    agreementCheck,
    agreement_select,
    resetSub_fk,
    back: () => windows.current().close(),
  };
}

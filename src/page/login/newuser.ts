// Registration: six fields, a code by SMS, then the launch screen in this window.
import { reactive } from 'vue';
import { doRegister, registerSendMsg } from '../../api/login';
import type { Platform } from '../../platform/types';
import { appAlert } from '../../shared/messages';
import { LAUNCH_ADDRESS } from '../../shared/addresses';
import { Status } from '../../api/serverReply';
import { accountFormProblem, createCodeButton } from './accountForm';

export function createNewUserScreen(platform: Platform) {
  // An invitation link hands its code over.
  const invite = platform.windows.current().extras.invite;
  // A link without an invite, or with one that is not a string, leaves tuijianma empty for the
  // user to fill in.
  const newUser = reactive({
    tuijianma: typeof invite === 'string' ? invite : '',
    shoujihao: '',
    nicheng: '',
    denglumima: '',
    qerenmima: '',
    shoujima: '',
  });
  const code = createCodeButton(platform, { send: registerSendMsg, waitText: '稍后再发送' });

  function pageSub_fk(): void {
    const f = newUser;
    const problem = accountFormProblem(
      [f.tuijianma, f.shoujihao, f.nicheng, f.denglumima, f.qerenmima, f.shoujima],
      f.denglumima,
      f.qerenmima,
    );
    if (problem) {
      void appAlert(platform.dialogs, problem);
      return;
    }
    // qerenmima takes part in the check above but is not sent. shoujihao goes out as username, the
    // same value getCode passes on when it asks for the code.
    void doRegister(platform, {
      invite_code: f.tuijianma,
      username: f.shoujihao,
      nickname: f.nicheng,
      code: f.shoujima,
      password: f.denglumima,
    }).then((answer) => {
      if (!answer) return;
      const shown = appAlert(platform.dialogs, answer.msg);
      // The load waits until the alert's promise settles, because replacing the screen at once
      // would cut the message short. Any other status shows its message and leaves the filled form
      // in place.
      if (answer.s === Status.ok) void shown.then(() => platform.windows.load(LAUNCH_ADDRESS));
    });
  }

  return { newUser, code, getCode: () => code.getCode(newUser.shoujihao), pageSub_fk };
}

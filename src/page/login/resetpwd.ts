// Password reset: a code by SMS and a new password; the screen stays after every answer.
import { reactive } from 'vue';
import { loginSendMsg, passwordReset } from '../../api/login';
import type { Platform } from '../../platform/types';
import { appAlert } from '../../shared/messages';
import { accountFormProblem, createCodeButton } from './accountForm';

export function createResetScreen(platform: Platform) {
  const pwdReset = reactive({ shoujihao: '', denglumima: '', qerenmima: '', shoujima: '' });
  const code = createCodeButton(platform, { send: loginSendMsg, waitText: '稍后获取' });

  function pageSub_fk(): void {
    const f = pwdReset;
    const problem = accountFormProblem([f.shoujihao, f.denglumima, f.qerenmima, f.shoujima], f.denglumima, f.qerenmima);
    if (problem) {
      void appAlert(platform.dialogs, problem);
      return;
    }
    // The reply's status is not looked at: a success and a refusal both end in the server's
    // message, with the four fields still filled in.
    void passwordReset(platform, {
      username: f.shoujihao,
      verification_code: f.shoujima,
      password: f.denglumima,
    }).then((answer) => {
      if (answer) void appAlert(platform.dialogs, answer.msg);
    });
  }

  // shoujihao is read when getCode is called, not when the screen is made, so a number corrected
  // between two taps is the one used for the second.
  return { pwdReset, code, getCode: () => code.getCode(pwdReset.shoujihao), pageSub_fk };
}

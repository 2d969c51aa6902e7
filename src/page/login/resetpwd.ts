// Password reset: a code by SMS and a new password; the screen stays after every answer.
import { reactive } from 'vue';
import type { Platform } from '../../platform/types';
import { appAlert } from '../../shared/messages';
import { requestsFor } from '../../shared/request';
import { accountFormProblem, createCodeButton } from './accountForm';

export function createResetScreen(platform: Platform) {
  const pwdReset = reactive({ shoujihao: '', denglumima: '', qerenmima: '', shoujima: '' });
  const code = createCodeButton(platform, { path: 'public/user/login/send_msg', waitText: '稍后获取' });

  function pageSub_fk(): void {
    const f = pwdReset;
    const problem = accountFormProblem([f.shoujihao, f.denglumima, f.qerenmima, f.shoujima], f.denglumima, f.qerenmima);
    if (problem) {
      void appAlert(platform.dialogs, problem);
      return;
    }
    requestsFor(platform).post(
      'public/user/login/passwordReset',
      { username: f.shoujihao, verification_code: f.shoujima, password: f.denglumima },
      (reply) => void appAlert(platform.dialogs, reply.msg),
      { withToken: false },
    );
  }

  return { pwdReset, code, getCode: () => code.getCode(pwdReset.shoujihao), pageSub_fk };
}

// The launch screen: the sign-in form, automatic sign-in with the stored account,
// and the way into registration and password reset.
import { reactive } from 'vue';
import type { Answer } from '../../api/endpoint';
import { doLogin, type SignIn } from '../../api/login';
import type { Platform } from '../../platform/types';
import { readStoredLogin, rememberLogin, saveToken } from '../../shared/account';
import { HOME_ADDRESS } from '../../shared/addresses';
import { startDelay } from '../../shared/delays';
import { createLoadingOverlay } from '../../shared/loadingOverlay';
import { readVersionName } from '../../shared/manifest';
import { appAlert } from '../../shared/messages';
import { Status } from '../../shared/serverReply';
import { xhrCreate } from '../../shared/updateCheck';

export interface LoginControl {
  userName: string;
  userPwd: string;
}

export function createLoginScreen(platform: Platform) {
  const { windows, dialogs, runtime } = platform;
  const state = reactive({ versionNum: '' });
  const loginControl = reactive<LoginControl>({ userName: '', userPwd: '' });
  const overlay = createLoadingOverlay('登录中');

  function onSignInReply(reply: Answer<SignIn>): void {
    switch (reply.s) {
      case Status.ok:
        void saveToken(platform, reply.data.token).then(() => {
          overlay.hide();
          // The home screen closes this window once it is ready.
          windows.open(HOME_ADDRESS);
        });
        return;
      case Status.refused:
        overlay.hide();
        void appAlert(dialogs, reply.msg);
        return;
      case Status.updateRequired:
        overlay.hide();
        void xhrCreate(platform, 'launch');
        return;
      default:
        void appAlert(dialogs, reply.msg).then(() => {
          overlay.hide();
          runtime.quit();
        });
    }
  }

  // The sign-in sends the version name, so it waits for a read already under way.
  let versionRead: Promise<void> | null = null;

  async function signIn(username: string, password: string): Promise<void> {
    await versionRead;
    // Resolves once the request is sent, not when it is answered.
    void doLogin(platform, { username, password, version: state.versionNum }).then((answer) => {
      // With no reply the form is usable again; nothing else is said.
      if (answer) onSignInReply(answer);
      else overlay.hide();
    });
  }

  function autoLogin(account: string, password: string): void {
    if (!account || !password) return;
    overlay.show();
    void signIn(account, password);
  }

  // A tap before the start delay has passed stores the typed values; the delayed read must not
  // find them and sign in a second time.
  let tapped = false;

  async function login(): Promise<void> {
    if (overlay.visible) return;
    tapped = true;
    const typed = { account: loginControl.userName, password: loginControl.userPwd };
    const stored = rememberLogin(platform, typed);
    overlay.show();
    await stored;
    await signIn(typed.account, typed.password);
  }

  function start(): void {
    windows.onReady(() => {
      runtime.setStatusBarStyle('light', '#000');
      versionRead = readVersionName(platform).then((name) => {
        state.versionNum = name;
      });
    });
    setTimeout(() => {
      void readStoredLogin(platform).then(({ account, password }) => {
        if (tapped) return;
        if (account) loginControl.userName = account;
        if (password) loginControl.userPwd = password;
        autoLogin(account, password);
      });
    }, startDelay);
  }

  return {
    state,
    loginControl,
    overlay,
    start,
    login,
    link_reset: () => windows.open('page/login/resetpwd', { id: 'reset' }),
    link_newUser: () => windows.open('page/login/newuser', { id: 'newuser' }),
  };
}

export type LoginScreen = ReturnType<typeof createLoginScreen>;

// The launch screen: the sign-in form, automatic sign-in with the stored account,
// and the way into registration and password reset.
import { reactive } from 'vue';
import type { Answer } from '../../api/endpoint';
import { doLogin, type SignIn } from '../../api/login';
import type { Platform } from '../../platform/types';
import { readStoredLogin, rememberLogin, saveToken } from '../../api/account';
import { HOME_ADDRESS } from '../../shared/addresses';
import { startDelay } from '../../shared/delays';
import { createLoadingOverlay } from '../../shared/loadingOverlay';
import { readVersionName } from '../../shared/manifest';
import { appAlert } from '../../shared/messages';
import { Status } from '../../api/serverReply';
import { xhrCreate } from '../../shared/updateCheck';

export interface LoginControl {
  userName: string;
  userPwd: string;
}

const NEW_USER_ADDRESS = 'page/login/newuser';

/** The invite code of an invitation link, or '' for any other link. */
export function invitationCode(link: string): string {
  const [address, query = ''] = link.split('?', 2);
  if (address !== NEW_USER_ADDRESS) return '';
  const code = new URLSearchParams(query).get('invite') ?? '';
  return /^[A-Za-z0-9]{1,16}$/.test(code) ? code : '';
}

export function createLoginScreen(platform: Platform) {
  const { windows, dialogs, runtime } = platform;
  const state = reactive({ versionNum: '' });
  const loginControl = reactive<LoginControl>({ userName: '', userPwd: '' });
  const overlay = createLoadingOverlay('登录中');

  function onSignInReply(reply: Answer<SignIn>): void {
    switch (reply.s) {
      case Status.ok:
        // Opened without waiting for the write: the store answers the home screen's read of the
        // token after it, in call order.
        void saveToken(platform, reply.data.token);
        overlay.hide();
        // The home screen closes this window once it is ready.
        windows.open(HOME_ADDRESS);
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

  /** `stored`: a write of the typed values, finished before the reply is acted on. */
  async function signIn(username: string, password: string, stored?: Promise<void>): Promise<void> {
    // Once the read is over the request leaves in the tap's own turn.
    if (versionRead) await versionRead;
    // Resolves once the request is sent, not when it is answered.
    void doLogin(platform, { username, password, version: state.versionNum }).then(async (answer) => {
      await stored?.catch(() => {});
      // With no reply the form is usable again; nothing else is said.
      if (answer) onSignInReply(answer);
      else overlay.hide();
    });
    preloadHome();
  }

  // Most sign-ins end on the home screen: its code loads while the user fills the form, or
  // else while the sign-in request is out.
  let homePreloaded = false;
  function preloadHome(): void {
    if (homePreloaded) return;
    homePreloaded = true;
    windows.preload(HOME_ADDRESS);
  }

  /** An invitation link ("page/login/newuser?invite=CODE") opens registration with its code filled in. */
  function openInvitation(): void {
    const code = invitationCode(runtime.takeLaunchLink());
    if (code) windows.open(NEW_USER_ADDRESS, { id: 'newuser', extras: { invite: code } });
  }

  function autoLogin(account: string, password: string): void {
    if (!account || !password) return openInvitation();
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
    // The request does not wait for the store: the write runs while it is out.
    await signIn(typed.account, typed.password, stored);
  }

  function start(): void {
    windows.onReady(() => {
      runtime.setStatusBarStyle('light', '#000');
      versionRead = readVersionName(platform).then((name) => {
        state.versionNum = name;
        versionRead = null;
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
    preloadHome,
    link_reset: () => windows.open('page/login/resetpwd', { id: 'reset' }),
    link_newUser: () => windows.open(NEW_USER_ADDRESS, { id: 'newuser' }),
  };
}

export type LoginScreen = ReturnType<typeof createLoginScreen>;

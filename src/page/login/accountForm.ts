// What registration and password reset share: the mobile-number rule, the
// password checks and the code button with its countdown.
import { reactive } from 'vue';
import type { Endpoint } from '../../api/endpoint';
import type { Platform } from '../../platform/types';
import { appAlert } from '../../shared/messages';
import { Status } from '../../api/serverReply';

export const CODE_IDLE = '立即获取';
export const CODE_COUNTDOWN_SECONDS = 90;

/** 11 digits: 1, then one of 3 4 5 7 8, then nine more. */
export function phoneNumCheck(mobile: string): boolean {
  return /^1[34578]\d{9}$/.test(mobile);
}

/** Counted in characters, not UTF-16 units. */
export function passwordLength(password: string): number {
  return [...password].length;
}

/** The submit checks of both screens, in their order; the first failure's message, or null. */
export function accountFormProblem(required: readonly string[], password: string, confirmation: string): string | null {
  if (required.some((value) => value === '')) return '请填写所有输入项！';
  const length = passwordLength(password);
  if (length < 6 || length > 32) return '密码最多32位，最少6位！';
  if (confirmation !== password) return '两次密码输入不一致！';
  return null;
}

export interface CodeButtonOptions {
  /** The code request. */
  send: Endpoint<'mobile', never, null>;
  /** What a tap during the countdown says. */
  waitText: string;
}

/** The code button: asks for a code, then counts 90 … 0 before it can ask again. */
export function createCodeButton(platform: Platform, options: CodeButtonOptions) {
  const state = reactive<{ timeCount: string | number }>({ timeCount: CODE_IDLE });
  let timer: ReturnType<typeof setInterval> | null = null;
  let asking = false;

  function stop(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function interval_fk(): void {
    if (state.timeCount === 0) {
      stop();
      state.timeCount = CODE_IDLE;
    } else if (typeof state.timeCount === 'number') {
      state.timeCount -= 1;
    }
  }

  function startCountdown(): void {
    // One countdown at a time, however many grants arrive.
    stop();
    state.timeCount = CODE_COUNTDOWN_SECONDS;
    timer = setInterval(interval_fk, 1000);
  }

  function getCode(mobile: string): void {
    if (!phoneNumCheck(mobile)) {
      void appAlert(platform.dialogs, '请输入合法手机号！');
      return;
    }
    if (state.timeCount !== CODE_IDLE) {
      void appAlert(platform.dialogs, options.waitText);
      return;
    }
    // A second tap before the answer would ask for a second code.
    if (asking) return;
    asking = true;
    void options.send(platform, { mobile }).then((answer) => {
      asking = false;
      if (!answer) return;
      if (answer.s === Status.ok) {
        startCountdown();
        void appAlert(platform.dialogs, `${answer.msg},请注意查收`);
      } else void appAlert(platform.dialogs, answer.msg);
    });
  }

  return { state, getCode, interval_fk, stop };
}

// The wallet learns that a charge arrived only by watching the X钻 balance: every
// `balancePollInterval` it asks for the account settings, and the first reply whose
// whole X钻 exceed the base stops the poll and is announced. One request at a time:
// a tick while the last is unanswered sends nothing. The poll ends with its window.
import { getConfig } from '../../../api/charge';
import type { Platform } from '../../../platform/types';
import { balancePollInterval } from '../../../shared/delays';
import { Status } from '../../../api/serverReply';

export function createBalancePoll(platform: Platform, onRise: (balance: number) => void) {
  let timer: ReturnType<typeof setInterval> | null = null;
  let asking = false;
  let base = 0;

  const gone = () => platform.windows.current().closed;

  function stop(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  async function tick(): Promise<void> {
    if (gone()) {
      stop();
      return;
    }
    if (asking) return;
    asking = true;
    const answer = await getConfig(platform, {});
    asking = false;
    // Stopped or closed while the request was out: the reply is no one's.
    if (timer === null || gone()) {
      stop();
      return;
    }
    const balance = answer?.s === Status.ok ? answer.data.balance : null;
    if (balance === null || balance <= base) return;
    stop();
    onRise(balance);
  }

  /** Starts watching for a rise above `from` (whole X钻); a poll already running is kept as it is. */
  function start(from: number): void {
    if (timer !== null) return;
    base = from;
    timer = setInterval(() => void tick(), balancePollInterval);
  }

  return {
    start,
    stop,
    get running() {
      return timer !== null;
    },
  };
}

export type BalancePoll = ReturnType<typeof createBalancePoll>;

// A seconds countdown on one interval: a new start replaces the running one, so two
// never count down the same field together; it stops by itself at 0.

export interface Countdown {
  readonly running: boolean;
  /** Counts `seconds` down once a second, calling `onTick` with each value (the first at once). */
  start(seconds: number): void;
  stop(): void;
}

export const COUNTDOWN_STEP_MS = 1000;

export function createCountdown(onTick: (seconds: number) => void): Countdown {
  let timer: ReturnType<typeof setInterval> | null = null;

  function stop(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function start(seconds: number): void {
    stop();
    let left = Math.max(0, seconds);
    onTick(left);
    if (left === 0) return;
    timer = setInterval(() => {
      left -= 1;
      onTick(left);
      if (left <= 0) stop();
    }, COUNTDOWN_STEP_MS);
  }

  return {
    get running() {
      return timer !== null;
    },
    start,
    stop,
  };
}

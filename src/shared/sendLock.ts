// One send per action at a time. The lock is taken on the action's first activation,
// whatever it came by (a tap, a touch, Enter or Space on a focused button), and given
// back on the reply or the no-reply; the overlay only shows it.
export interface SendLock {
  readonly held: boolean;
  /** Runs `send` unless one is under way; resolves to its result, or undefined when it did not run. */
  run<T>(send: () => Promise<T>): Promise<T | undefined>;
}

export function createSendLock(): SendLock {
  let held = false;
  return {
    get held() {
      return held;
    },
    async run(send) {
      if (held) return undefined;
      held = true;
      try {
        return await send();
      } finally {
        held = false;
      }
    },
  };
}

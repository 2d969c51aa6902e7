// The browser's back button and Escape are the phone's back key. Each open window owns one
// history entry above this page's own; `depth` is the entry we stand on. After any change the
// entries are brought back to one per window: pushed when short, popped (by `go`) when a
// window closed by code left one over. The popstate of our own `go` is not a back press.

const HISTORY_KEY = 'fennoxWindows';

export interface BackKeyOptions {
  /** How many windows are open, so how many entries there should be. */
  windowCount(): number;
  /** One press of the back key. */
  press(): void;
}

export interface BackKey {
  /** Brings the history entries back to one per open window. */
  sync(): void;
  /** Stops listening to the browser. */
  destroy(): void;
}

function historyDepth(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[HISTORY_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

export function listenForBackKey({ windowCount, press }: BackKeyOptions): BackKey {
  let depth = 0;
  let rewinding = false;
  let stopped = false;
  const previousState: unknown = history.state;
  const kept = typeof previousState === 'object' && previousState !== null ? previousState : {};
  history.replaceState({ ...kept, [HISTORY_KEY]: 0 }, '');

  function sync(): void {
    if (stopped || rewinding) return;
    const wanted = windowCount();
    while (depth < wanted) {
      depth += 1;
      history.pushState({ [HISTORY_KEY]: depth }, '');
    }
    if (depth > wanted) {
      rewinding = true;
      history.go(wanted - depth);
    }
  }

  function onPopState(event: PopStateEvent): void {
    const reached = historyDepth(event.state);
    const presses = depth - reached;
    depth = reached;
    if (rewinding) {
      rewinding = false;
    } else {
      // A press may quit the app, which stops us: the presses after it go nowhere.
      for (let i = 0; i < presses && !stopped; i += 1) press();
    }
    sync();
  }

  function onKeyDown(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
    event.preventDefault();
    press();
    sync();
  }

  window.addEventListener('popstate', onPopState);
  document.addEventListener('keydown', onKeyDown);

  return {
    sync,
    destroy(): void {
      stopped = true;
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('keydown', onKeyDown);
    },
  };
}

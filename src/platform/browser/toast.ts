// The phone's toasts: one line for every window, floating above them all, as a phone's
// own toasts do, so a toast outlives the window that showed it and no window covers it.
//
// Toasts come in turn, but a newer one never waits long: it cuts the one on screen down
// to a brief minimum, and only a couple wait behind it (older waiting ones give way to
// newer), so what the user has just done is said within moments of doing it.

export interface ToastLine {
  show(text: string): void;
  /** The phone has stopped: the toast on screen goes, and those waiting never show. */
  dispose(): void;
}

/** How long a toast stays when nothing waits behind it. */
export const TOAST_MS = 2000;
/** How long a toast stays at least, once another waits behind it: time to read a few words. */
export const TOAST_MIN_MS = 700;
/** How many toasts may wait behind the one on screen. */
export const TOAST_WAITING = 2;

export function createToastLine(layer: HTMLElement): ToastLine {
  const waiting: string[] = [];
  let toast: HTMLElement | null = null;
  let shownAt = 0;
  let endsAt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let disposed = false;

  function endAt(at: number): void {
    endsAt = at;
    clearTimeout(timer);
    timer = setTimeout(next, Math.max(0, at - Date.now()));
  }

  function display(text: string): void {
    if (!toast) {
      toast = document.createElement('div');
      toast.className = 'dlg-toast';
      toast.dataset.dialog = 'toast';
      toast.setAttribute('role', 'status');
      layer.append(toast);
    }
    // Messages often carry server text: always text, never markup.
    toast.textContent = text;
    shownAt = Date.now();
    endAt(shownAt + (waiting.length > 0 ? TOAST_MIN_MS : TOAST_MS));
  }

  function next(): void {
    const text = waiting.shift();
    if (text === undefined) {
      toast?.remove();
      toast = null;
    } else display(text);
  }

  return {
    show(text) {
      if (disposed) return;
      if (!toast) {
        display(text);
        return;
      }
      // The same text again (a control tapped twice) shows once: on screen with nothing
      // behind it, it stays its full time from now; already waiting, it is not queued again.
      const lastInLine = waiting.at(-1) ?? toast.textContent;
      if (text === lastInLine) {
        if (waiting.length === 0) display(text);
        return;
      }
      waiting.push(text);
      if (waiting.length > TOAST_WAITING) waiting.shift();
      endAt(Math.min(endsAt, Math.max(Date.now(), shownAt + TOAST_MIN_MS)));
    },
    dispose() {
      disposed = true;
      waiting.length = 0;
      clearTimeout(timer);
      toast?.remove();
      toast = null;
    },
  };
}

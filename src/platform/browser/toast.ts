// A window's toasts, shown in turn: a flow that reports several steps one after another
// ("开始下载...", the server's text, "下载完成") has each seen for its full time, rather
// than each replacing the one before in place.

export interface ToastLine {
  show(text: string): void;
  /** The window is gone: the toast on screen goes, and those waiting never show. */
  dispose(): void;
}

/** How long each toast stays. */
export const TOAST_MS = 2000;

export function createToastLine(container: HTMLElement): ToastLine {
  const waiting: string[] = [];
  let toast: HTMLElement | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let disposed = false;

  function display(text: string): void {
    if (!toast) {
      toast = document.createElement('div');
      toast.className = 'dlg-toast';
      toast.dataset.dialog = 'toast';
      toast.setAttribute('role', 'status');
    }
    // Messages often carry server text: always text, never markup.
    toast.textContent = text;
    container.append(toast);
    clearTimeout(timer);
    timer = setTimeout(next, TOAST_MS);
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
      if (text !== lastInLine) waiting.push(text);
      else if (waiting.length === 0) display(text);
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

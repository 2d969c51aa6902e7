// Every dialog any window or the system showed, oldest first, each waiting for the test to tap it.

/** A dialog waiting for the test to tap one of its buttons. */
export interface ShownDialog {
  readonly kind: 'alert' | 'confirm' | 'native-alert' | 'native-confirm';
  readonly windowId: string | null;
  readonly text: string;
  readonly title: string;
  readonly buttons: readonly string[];
  readonly open: boolean;
  /** Taps the button with this label (or index); -1 dismisses a confirm. */
  tap(button?: string | number): void;
}

export interface ShownDialogs {
  readonly list: readonly ShownDialog[];
  /** Shows a dialog; resolves to the index of the button tapped. */
  show(
    kind: ShownDialog['kind'],
    windowId: string | null,
    text: string,
    title: string,
    buttons: readonly string[],
  ): Promise<number>;
  /** The newest dialog still open; throws when there is none. */
  newestOpen(): ShownDialog;
}

export function createShownDialogs(): ShownDialogs {
  const list: ShownDialog[] = [];
  return {
    list,
    show(kind, windowId, text, title, buttons) {
      return new Promise<number>((resolve) => {
        let open = true;
        list.push({
          kind,
          windowId,
          text,
          title,
          buttons,
          get open() {
            return open;
          },
          tap(button = 0) {
            if (!open) throw new Error(`dialog "${text}" is already closed`);
            const index = typeof button === 'number' ? button : buttons.indexOf(button);
            if (index === -1 && typeof button === 'string')
              throw new Error(`dialog "${text}" has no button "${button}"`);
            if (index === -1 && kind !== 'native-confirm' && kind !== 'confirm')
              throw new Error('only a confirm can be dismissed');
            open = false;
            resolve(index);
          },
        });
      });
    },
    newestOpen() {
      const last = list.filter((dialog) => dialog.open).at(-1);
      if (!last) throw new Error('no dialog is open');
      return last;
    },
  };
}

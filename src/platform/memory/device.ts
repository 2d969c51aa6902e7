// An in-memory phone for tests: every service records what screens asked of it
// and lets the test answer dialogs, requests and downloads in any order.
import type {
  AlertOptions,
  AppWindow,
  Clipboard,
  CloseAnimation,
  ConfirmOptions,
  Dialogs,
  DownloadedFile,
  DownloadManager,
  DownloadState,
  DownloadTask,
  Extras,
  Gallery,
  InstallOutcome,
  KeyValueStore,
  NativeDialogs,
  OpenOptions,
  PackageInstaller,
  Platform,
  Runtime,
  SecureStore,
  StatusBarStyle,
  Windows,
} from '../types';
import { createScriptedTransport, type ScriptedTransport } from './scriptedTransport';

/** A dialog waiting for the test to tap one of its buttons. */
export interface ShownDialog {
  readonly kind: 'alert' | 'confirm' | 'native-alert' | 'native-confirm';
  readonly windowId: string | null;
  readonly text: string;
  readonly title: string;
  readonly buttons: readonly string[];
  readonly open: boolean;
  /** Taps the button with this label (or index); -1 dismisses a native confirm. */
  tap(button?: string | number): void;
}

export interface MemoryWindow extends AppWindow {
  readonly animation: string;
  readonly loads: readonly string[];
  backHandler: (() => void) | null;
  /** Fires the runtime's ready moment for this window. */
  ready(): void;
  /** The phone's back key pressed while this window is on top. */
  back(): void;
  readonly platform: Platform;
  readonly toasts: readonly string[];
  /** Number of active tap-blocking layers. */
  readonly blocked: number;
  readonly closeAnimation: CloseAnimation | null;
  readonly reloads: number;
}

export interface MemoryDevice {
  readonly store: KeyValueStore & { readonly entries: Map<string, string> };
  readonly secure: SecureStore & { readonly entries: Map<string, string> };
  readonly http: ScriptedTransport;
  readonly runtime: Runtime & {
    readonly quitted: boolean;
    readonly vibrations: readonly number[];
    readonly browserOpened: readonly string[];
    readonly statusBar: { style: StatusBarStyle; background: string } | null;
  };
  readonly dialogs: readonly ShownDialog[];
  readonly waiting: readonly { text: string; open: boolean }[];
  readonly downloads: readonly MemoryDownload[];
  readonly installs: readonly DownloadedFile[];
  /** What was copied, oldest first. */
  readonly clipboard: readonly string[];
  /** Files saved to the gallery. */
  readonly gallery: readonly DownloadedFile[];
  /** Whether the gallery takes files; true unless a test says otherwise. */
  galleryAccepts: boolean;
  /** How the installer answers; 'offered' unless a test says otherwise. */
  installAnswer: InstallOutcome;
  readonly windows: readonly MemoryWindow[];
  /** Opens the first window, as the runtime does at launch. */
  launch(address: string, options?: OpenOptions): MemoryWindow;
  /** Newest window with this id (or address). */
  window(id: string): MemoryWindow | undefined;
  /** The newest dialog still open; throws when there is none. */
  openDialog(): ShownDialog;
}

export interface MemoryDownload extends DownloadTask {
  /** Ends the download with an HTTP status; a body makes a file. */
  finish(status: number, bytes?: Uint8Array): void;
}

export function createMemoryDevice(options: { os?: string } = {}): MemoryDevice {
  const storeEntries = new Map<string, string>();
  const secureEntries = new Map<string, string>();
  const http = createScriptedTransport();
  const dialogs: ShownDialog[] = [];
  const waiting: { text: string; open: boolean }[] = [];
  const downloads: MemoryDownload[] = [];
  const copied: string[] = [];
  const galleryFiles: DownloadedFile[] = [];
  const installs: DownloadedFile[] = [];
  const windows: MemoryWindow[] = [];
  const vibrations: number[] = [];
  const browserOpened: string[] = [];
  let quitted = false;
  let statusBar: { style: StatusBarStyle; background: string } | null = null;

  const store: MemoryDevice['store'] = {
    entries: storeEntries,
    getItem: (key) => storeEntries.get(key) ?? null,
    setItem: (key, value) => void storeEntries.set(key, String(value)),
    removeItem: (key) => void storeEntries.delete(key),
  };

  const secure: MemoryDevice['secure'] = {
    entries: secureEntries,
    get: async (name) => secureEntries.get(name) ?? null,
    set: async (name, value) => void secureEntries.set(name, value),
    remove: async (name) => void secureEntries.delete(name),
  };

  const runtime: MemoryDevice['runtime'] = {
    os: options.os ?? 'Android',
    get quitted() {
      return quitted;
    },
    vibrations,
    browserOpened,
    get statusBar() {
      return statusBar;
    },
    quit: () => {
      quitted = true;
    },
    vibrate: (ms) => void vibrations.push(ms),
    setStatusBarStyle: (style, background) => {
      statusBar = { style, background };
    },
    openSystemBrowser: (url) => void browserOpened.push(url),
  };

  function showDialog(
    kind: ShownDialog['kind'],
    windowId: string | null,
    text: string,
    title: string,
    buttons: readonly string[],
  ): Promise<number> {
    return new Promise<number>((resolve) => {
      let open = true;
      dialogs.push({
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
          if (index === -1 && typeof button === 'string') throw new Error(`dialog "${text}" has no button "${button}"`);
          if (index === -1 && kind !== 'native-confirm') throw new Error('only a native confirm can be dismissed');
          open = false;
          resolve(index);
        },
      });
    });
  }

  const native: NativeDialogs = {
    alert: async (text, title = '') => {
      await showDialog('native-alert', null, text, title, ['确定']);
    },
    confirm: (text, o) => showDialog('native-confirm', null, text, o.title ?? '', o.buttons),
    waiting(text) {
      const entry = { text, open: true };
      waiting.push(entry);
      return {
        close: () => {
          entry.open = false;
        },
      };
    },
  };

  const downloadManager: DownloadManager = {
    create(url) {
      let state: DownloadState = 'pending';
      let status = 0;
      let file: DownloadedFile | null = null;
      const listeners: ((t: DownloadTask) => void)[] = [];
      const change = (next: DownloadState) => {
        state = next;
        for (const l of listeners) l(task);
      };
      const task: MemoryDownload = {
        url,
        get state() {
          return state;
        },
        get status() {
          return status;
        },
        get file() {
          return file;
        },
        onStateChanged: (cb) => void listeners.push(cb),
        start: () => change('downloading'),
        abort: () => change('failed'),
        finish(code, bytes) {
          status = code;
          if (code === 200 && bytes) {
            file = { name: url.split('/').pop() || 'download', type: 'application/octet-stream', bytes, source: url };
            change('completed');
          } else change('failed');
        },
      };
      downloads.push(task);
      return task;
    },
  };

  const device: MemoryDevice = {
    store,
    secure,
    http,
    runtime,
    dialogs,
    waiting,
    downloads,
    installs,
    clipboard: copied,
    gallery: galleryFiles,
    galleryAccepts: true,
    installAnswer: 'offered',
    windows,
    launch: (address, o) => openWindow(null, address, o),
    window: (id) => [...windows].reverse().find((w) => w.id === id && !w.closed),
    openDialog() {
      const open = dialogs.filter((d) => d.open);
      const last = open[open.length - 1];
      if (!last) throw new Error('no dialog is open');
      return last;
    },
  };

  const clipboard: Clipboard = {
    writeText: async (text) => {
      copied.push(text);
    },
  };
  const gallery: Gallery = {
    save: async (file) => {
      if (!device.galleryAccepts) return false;
      galleryFiles.push(file);
      return true;
    },
  };

  const installer: PackageInstaller = {
    install: async (file) => {
      installs.push(file);
      return device.installAnswer;
    },
  };

  function openWindow(opener: MemoryWindow | null, address: string, o: OpenOptions = {}): MemoryWindow {
    let currentAddress = address;
    let extras: Extras = o.extras ?? {};
    let closed = false;
    let isReady = false;
    let readyCallbacks: (() => void)[] = [];
    let closeAnimation: CloseAnimation | null = null;
    let reloads = 0;
    const loads: string[] = [address];
    const toasts: string[] = [];
    let blocked = 0;

    const win: MemoryWindow = {
      id: o.id ?? address,
      get address() {
        return currentAddress;
      },
      get extras() {
        return extras;
      },
      opener,
      get closed() {
        return closed;
      },
      animation: o.animation ?? 'slide-in-right',
      loads,
      backHandler: null,
      get toasts() {
        return toasts;
      },
      get blocked() {
        return blocked;
      },
      get closeAnimation() {
        return closeAnimation;
      },
      get reloads() {
        return reloads;
      },
      close(animation = 'slide-out-right') {
        closed = true;
        closeAnimation = animation;
      },
      ready() {
        isReady = true;
        const pending = readyCallbacks;
        readyCallbacks = [];
        for (const cb of pending) cb();
      },
      back() {
        if (win.backHandler) win.backHandler();
        else win.close();
      },
      platform: undefined as unknown as Platform,
    };

    const windowsApi: Windows = {
      current: () => win,
      open: (addr, opts) => openWindow(win, addr, opts),
      load(addr, ex) {
        currentAddress = addr;
        extras = ex ?? {};
        loads.push(addr);
        isReady = false;
        win.backHandler = null;
      },
      reload() {
        reloads += 1;
        isReady = false;
        win.backHandler = null;
      },
      find: (id) => device.window(id) ?? null,
      all: () => windows.filter((w) => !w.closed),
      onReady(cb) {
        if (isReady) queueMicrotask(cb);
        else readyCallbacks.push(cb);
      },
      onBack(handler) {
        win.backHandler = handler;
      },
    };

    const windowDialogs: Dialogs = {
      alert: async (text, a: AlertOptions = {}) => {
        await showDialog('alert', win.id, text, a.title ?? '', [a.button ?? '确定']);
      },
      confirm: (text, c: ConfirmOptions) => showDialog('confirm', win.id, text, c.title ?? '', c.buttons),
      toast: (text) => void toasts.push(text),
      block() {
        blocked += 1;
        let released = false;
        return () => {
          if (released) return;
          released = true;
          blocked -= 1;
        };
      },
    };

    (win as { platform: Platform }).platform = {
      windows: windowsApi,
      dialogs: windowDialogs,
      native,
      store,
      secure,
      http,
      runtime,
      downloads: downloadManager,
      installer,
      clipboard,
      gallery,
    };
    windows.push(win);
    return win;
  }

  return device;
}

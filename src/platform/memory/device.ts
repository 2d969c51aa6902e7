// An in-memory phone for tests: every service records what screens asked of it
// and lets the test answer dialogs, requests and downloads in any order.
import type { DownloadedFile, InstallOutcome, OpenOptions } from '../types';
import { createMemoryAppCache, type MemoryAppCache } from './appCache';
import { createMemoryClipboard } from './clipboard';
import { createMemoryDownloadManager, type MemoryDownload } from './downloads';
import { createMemoryDrawingSurface, type MemoryDrawingSurface } from './drawingSurface';
import { createMemoryFileChooser, type MemoryFileChooser } from './fileChooser';
import { createMemoryGallery } from './gallery';
import { createMemoryGalleryPicker, type MemoryGalleryPicker } from './galleryPicker';
import { createMemoryInstaller } from './installer';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from './keyValueStore';
import { createMemoryNativeDialogs } from './nativeDialogs';
import { createMemoryNumericPrompt, type MemoryNumericPrompt } from './numericPrompt';
import { createMemoryPayments, type MemoryPayments } from './payments';
import { createMemoryQrCodes, type MemoryQrCodes } from './qrCodes';
import { createMemoryRuntime, type MemoryRuntime } from './runtime';
import { createScriptedTransport, type ScriptedTransport } from './scriptedTransport';
import { createMemorySecureStore, type MemorySecureStore } from './secureStore';
import { createMemoryShares, type MemoryShares } from './shares';
import { createShownDialogs, type ShownDialog } from './shownDialogs';
import { createMemoryWindowCapture, type MemoryWindowCapture } from './windowCapture';
import { createMemoryWindows, type MemoryWindow } from './windows';

export type { MemoryDownload } from './downloads';
export type { ShownDialog } from './shownDialogs';
export type { MemoryWindow } from './windows';

export interface MemoryDevice {
  readonly store: MemoryKeyValueStore;
  readonly secure: MemorySecureStore;
  readonly http: ScriptedTransport;
  readonly runtime: MemoryRuntime;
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
  /** What the gallery picker and the file chooser give next, and what was drawn. */
  readonly galleryPicker: MemoryGalleryPicker;
  readonly fileChooser: MemoryFileChooser;
  readonly drawing: MemoryDrawingSurface;
  /** The app cache (its size is the test's to set), window captures and QR codes drawn. */
  readonly cache: MemoryAppCache;
  readonly capture: MemoryWindowCapture;
  readonly qrCodes: MemoryQrCodes;
  /** The payment channels and share services the phone reports, and what screens asked of them. */
  readonly payments: MemoryPayments;
  readonly shares: MemoryShares;
  /** The in-screen numeric prompts shown, each waiting for the test's answer. */
  readonly prompt: MemoryNumericPrompt;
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

export function createMemoryDevice(options: { os?: string } = {}): MemoryDevice {
  const shown = createShownDialogs();
  const { native, waiting } = createMemoryNativeDialogs(shown);
  const store = createMemoryKeyValueStore();
  const secure = createMemorySecureStore();
  const http = createScriptedTransport();
  const runtime = createMemoryRuntime(options.os);
  const downloads = createMemoryDownloadManager();
  const installer = createMemoryInstaller(() => device.installAnswer);
  const clipboard = createMemoryClipboard();
  const gallery = createMemoryGallery(() => device.galleryAccepts);
  const galleryPicker = createMemoryGalleryPicker();
  const fileChooser = createMemoryFileChooser();
  const drawing = createMemoryDrawingSurface();
  const cache = createMemoryAppCache(store, secure);
  const capture = createMemoryWindowCapture();
  const qrCodes = createMemoryQrCodes();
  const payments = createMemoryPayments();
  const shares = createMemoryShares();
  const prompt = createMemoryNumericPrompt();
  const windows = createMemoryWindows(
    {
      native,
      store,
      secure,
      http,
      runtime,
      downloads,
      installer,
      clipboard,
      gallery,
      galleryPicker,
      fileChooser,
      drawing,
      cache,
      capture,
      qrCodes,
      payments,
      shares,
      prompt,
    },
    shown,
  );

  const device: MemoryDevice = {
    store,
    secure,
    http,
    runtime,
    dialogs: shown.list,
    waiting,
    downloads: downloads.tasks,
    installs: installer.installs,
    clipboard: clipboard.copied,
    gallery: gallery.files,
    galleryAccepts: true,
    galleryPicker,
    fileChooser,
    drawing,
    cache,
    capture,
    qrCodes,
    payments,
    shares,
    prompt,
    installAnswer: 'offered',
    windows: windows.list,
    launch: (address, o) => windows.open(null, address, o),
    window: (id) => windows.find(id),
    openDialog: () => shown.newestOpen(),
  };
  return device;
}

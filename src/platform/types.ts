// The phone as the screens see it. Every screen reaches the device only through
// these interfaces; `browser/` implements them in one page, `memory/` in tests.

export type Extras = Readonly<Record<string, unknown>>;

export type OpenAnimation = 'slide-in-right' | 'none';
export type CloseAnimation = 'slide-out-right' | 'none';

/** A screen's window: one layer of the window stack. */
export interface AppWindow {
  readonly id: string;
  readonly address: string;
  readonly extras: Extras;
  /** The window that opened this one, or null for the first window. */
  readonly opener: AppWindow | null;
  readonly closed: boolean;
  close(animation?: CloseAnimation): void;
}

export interface OpenOptions {
  /** Defaults to the address itself. */
  id?: string;
  extras?: Extras;
  animation?: OpenAnimation;
}

/** The window manager, bound to the window that the calling screen runs in. */
export interface Windows {
  current(): AppWindow;
  /** Always opens a fresh window, even when one with that id exists. */
  open(address: string, options?: OpenOptions): AppWindow;
  /** Loads another address into the current window, in place of its screen. */
  load(address: string, extras?: Extras): void;
  /** Starts the current screen again in its window, extras kept. */
  reload(): void;
  find(id: string): AppWindow | null;
  all(): readonly AppWindow[];
  /** Runs once when the runtime reports this window ready (at once if it already is). */
  onReady(callback: () => void): void;
  /** Fetches the code of the screen at `address` ahead of an open, so that the open waits for no download. */
  preload(address: string): void;
  /** Replaces the back key's default (closing the window); null restores it. */
  onBack(handler: (() => void) | null): void;
  /**
   * Puts a layer over the screen (a sheet, a pop-over) that the back key closes first: each
   * press runs the newest layer's `onBack` once and takes it off, before the screen's own
   * handler is asked. Returns the layer's removal, for one closed another way. Layers go
   * with the screen (a load or reload drops them).
   */
  pushBackLayer(onBack: () => void): () => void;
  /**
   * Runs once when this screen goes: its window closes, or a load or reload puts another screen
   * in its place (at once when it has already gone). Returns the callback's removal.
   */
  onGone(callback: () => void): () => void;
  /**
   * Milliseconds since this screen was asked for: its window opened, or its address loaded or
   * reloaded into it. A wait that starts with the screen counts from then, its own setup included.
   */
  sinceShown(): number;
}

export interface AlertOptions {
  /** Omitted or empty: a plain alert without a title. */
  title?: string;
  button?: string;
}

export interface ConfirmOptions {
  title?: string;
  buttons: readonly string[];
}

/**
 * Dialogs drawn by the app inside the current window; the back key closes the one on screen
 * before anything else in the window. Toasts float above every window.
 */
export interface Dialogs {
  /** Resolves when its button is tapped, or the back key closed it. */
  alert(text: string, options?: AlertOptions): Promise<void>;
  /** Resolves to the index of the tapped button, or -1 when the back key closed it (its cancel). */
  confirm(text: string, options: ConfirmOptions): Promise<number>;
  toast(text: string): void;
  /** A modal layer that takes every tap until released. */
  block(): () => void;
}

export interface WaitingIndicator {
  close(): void;
}

/** The phone's own dialogs, drawn by the system above every window. */
export interface NativeDialogs {
  alert(text: string, title?: string): Promise<void>;
  /** Resolves to the tapped button's index, or -1 when dismissed without one. */
  confirm(text: string, options: ConfirmOptions): Promise<number>;
  /** A waiting indicator that does not block the window. */
  waiting(text: string): WaitingIndicator;
}

/** Text values under keys, shared by every window. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * The phone's credential store: values kept encrypted, never as plain text. Calls take effect in
 * the order they are made: a read sees every write made before it, ended or not.
 */
export interface SecureStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Full address, query included. */
  url: string;
  /** A form-encoded text, or a multipart form whose parts go in the order they were appended. */
  body?: string | FormData;
  /** Headers beside the body's content type. */
  headers?: Readonly<Record<string, string>>;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** Rejects when no response arrives (no connection, aborted). Never answers from a cache. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export type StatusBarStyle = 'light' | 'dark';

export interface Runtime {
  /** "Android", "iOS", or another system name. */
  readonly os: string;
  quit(): void;
  vibrate(milliseconds: number): void;
  setStatusBarStyle(style: StatusBarStyle, background: string): void;
  openSystemBrowser(url: string): void;
  /**
   * The link the app was opened with, as an address and query ("page/login/newuser?invite=AB12"),
   * given once: later calls, and an app opened plainly, get ''.
   */
  takeLaunchLink(): string;
}

export type DownloadState = 'pending' | 'downloading' | 'completed' | 'failed';

export interface DownloadedFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
  /** The address that it was downloaded from. */
  readonly source: string;
}

export interface DownloadTask {
  readonly url: string;
  readonly state: DownloadState;
  /** HTTP status of the download; 0 until known. */
  readonly status: number;
  readonly file: DownloadedFile | null;
  /** Called on every change of `state`, on the window's event thread. */
  onStateChanged(callback: (task: DownloadTask) => void): void;
  start(): void;
  abort(): void;
}

export interface DownloadManager {
  create(url: string): DownloadTask;
}

export type InstallOutcome = 'offered' | 'refused' | 'cancelled';

/** Verifies a package and asks the user before installing it. */
export interface PackageInstaller {
  install(file: DownloadedFile): Promise<InstallOutcome>;
}

export interface Clipboard {
  /** Plain text; resolves once it is there. */
  writeText(text: string): Promise<void>;
}

/** The phone's photo gallery. */
export interface Gallery {
  /** Resolves to false when the gallery refuses the file. */
  save(file: DownloadedFile): Promise<boolean>;
}

/** A picture taken from the phone's gallery. */
export interface PickedPicture {
  /** Its path in the gallery; the last "/"-separated piece is the file's own name. */
  readonly path: string;
  /** An address through which the picture can be shown and drawn. */
  readonly url: string;
}

/** The gallery's picker, limited to pictures. */
export interface GalleryPicker {
  /** Resolves to the picked picture; rejects when the user cancels or the gallery fails. */
  pick(): Promise<PickedPicture>;
  /** Lets go of a picked picture's address once nothing shows or draws it any more. */
  release(url: string): void;
}

/** A file taken through the system's file chooser. */
export interface ChosenFile {
  readonly name: string;
  /** In bytes. */
  readonly size: number;
  readonly type: string;
  /** The contents, as the upload form carries them. */
  readonly content: Blob;
  /** The chooser's value text: C:\fakepath\ followed by the name. */
  readonly value: string;
}

export interface FileChooser {
  /**
   * Opens the chooser with a type filter (an input's `accept`, '' for none). Resolves to the
   * chosen file, or null when the user chose none.
   */
  choose(accept: string): Promise<ChosenFile | null>;
  /** A local address through which the file can be previewed, or null where the phone has none. */
  objectURL(file: ChosenFile): string | null;
  /** Lets go of a preview address once nothing shows it any more; asking again makes a new one. */
  release(url: string): void;
}

/** An off-screen drawing surface. */
export interface DrawingSurface {
  /**
   * Loads the picture at `address`, draws it stretched to fill `width` × `height` (layout
   * pixels; proportions not kept) and exports the surface as a PNG data address. Rejects
   * when the picture cannot be loaded.
   */
  drawPng(address: string, width: number, height: number): Promise<string>;
}

/** What the app keeps of its own on the phone, the key-value store among it. */
export interface AppCache {
  /** In bytes. */
  size(): Promise<number>;
  /** Empties the cache, the key-value store included. */
  clear(): Promise<void>;
}

/** A window drawn into a picture, held until released. */
export interface WindowBitmap {
  /** The picture as a JPEG file under `name`. */
  toJpeg(name: string): Promise<DownloadedFile>;
  release(): void;
}

export interface WindowCapture {
  /** Draws the window as it shows now; rejects when it cannot be drawn. */
  draw(win: AppWindow): Promise<WindowBitmap>;
}

/** The QR code generator. */
export interface QrCodes {
  /** `text` as a QR code drawn on a square of `size` pixels, as a PNG data address. */
  drawPng(text: string, size: number): Promise<string>;
}

/** One payment channel of the phone (a wallet app's payment service). */
export interface PaymentChannel {
  readonly id: string;
  readonly description: string;
  /** Whether the channel's service is installed, so that it can take a payment. */
  readonly serviceReady: boolean;
  /** Asks the system to install the channel's service. */
  installService(): void;
}

/** A failed payment's code: the user cancelled it. */
export const PAYMENT_CANCELLED = -2;

export type PaymentOutcome = { ok: true } | { ok: false; code: number; message: string };

export interface PaymentChannels {
  /** The phone's channels; rejects with the platform's message when they cannot be read. */
  list(): Promise<readonly PaymentChannel[]>;
  /** Pays the order on the channel; the order text is the server's, passed unchanged. */
  request(channel: PaymentChannel, order: string): Promise<PaymentOutcome>;
}

/** A mini-program inside another app: its account id, its edition (0 the release) and the path it opens at. */
export interface MiniProgramLaunch {
  id: string;
  type: number;
  path: string;
}

export interface ShareService {
  readonly id: string;
  /** Starts the mini-program; nothing comes back. */
  launchMiniProgram(program: MiniProgramLaunch): void;
}

export interface ShareServices {
  /** The phone's share services; rejects with the platform's message when they cannot be read. */
  list(): Promise<readonly ShareService[]>;
}

export interface NumericPromptOptions {
  title: string;
  text: string;
  placeholder: string;
  /** The first button is the one that takes the value. */
  buttons: readonly string[];
}

export interface NumericPromptAnswer {
  /** The index of the button tapped; -1 when the prompt was dismissed. */
  button: number;
  /** The input as typed ('' when nothing was). */
  value: string;
}

/** The in-screen prompt with one numeric input. */
export interface NumericPrompt {
  ask(options: NumericPromptOptions): Promise<NumericPromptAnswer>;
}

/** Everything a screen may use, bound to the window it runs in. */
export interface Platform {
  windows: Windows;
  dialogs: Dialogs;
  native: NativeDialogs;
  store: KeyValueStore;
  secure: SecureStore;
  http: HttpTransport;
  runtime: Runtime;
  downloads: DownloadManager;
  installer: PackageInstaller;
  clipboard: Clipboard;
  gallery: Gallery;
  galleryPicker: GalleryPicker;
  fileChooser: FileChooser;
  drawing: DrawingSurface;
  cache: AppCache;
  capture: WindowCapture;
  qrCodes: QrCodes;
  payments: PaymentChannels;
  shares: ShareServices;
  prompt: NumericPrompt;
}

/** What every window shares; windows and dialogs are each window's own. */
export type SharedServices = Omit<Platform, 'windows' | 'dialogs'>;

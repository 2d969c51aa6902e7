/*
 * Assembles the browser version of the phone: it draws the frame, builds each service, and passes
 * them all to the window host it returns. Windows stack in one part of the frame, while native
 * dialogs, the numeric prompt, the payment sheet and toasts share the system layer. The runtime
 * and the host need each other, so the order of construction matters.
 */
import { createAppCache } from './appCache';
import { createClipboard } from './clipboard';
import { createDownloadManager } from './downloads';
import { createDrawingSurface } from './drawingSurface';
import { createFileChooser } from './fileChooser';
import { createGallery } from './gallery';
import { createGalleryPicker } from './galleryPicker';
import { createPhoneFrame } from './frame';
import { createHttpTransport } from './http';
import { createPackageInstaller } from './installer';
import { createKeyValueStore } from './keyValueStore';
import { createNativeDialogs } from './nativeDialogs';
import { createNumericPrompt } from './numericPrompt';
import { createPaymentChannels } from './payments';
import { createQrCodes } from './qrCodes';
import { createRuntime } from './runtime';
import { createSecureStore } from './secureStore';
import { createShareServices } from './shares';
import { createWindowCapture } from './windowCapture';
import { createWindowHost, type MountScreen, type WindowHost } from './windowHost';

export type { MountScreen, WindowHost } from './windowHost';

export interface BrowserPlatformOptions {
  /** The page element the phone is drawn in. */
  root: HTMLElement;
  mountScreen: MountScreen;
  preloadScreen?: (address: string) => void;
}

/** The phone in this page: call `start(address)` once to show the first screen. */
export function createBrowserPlatform({ root, mountScreen, preloadScreen }: BrowserPlatformOptions): WindowHost {
  const frame = createPhoneFrame(root);
  const native = createNativeDialogs(frame.system);
  // One store serves the runtime, the services and the app cache. Values that storage refuses live
  // in this instance's memory, so a second store would not see them.
  const store = createKeyValueStore();
  const prompt = createNumericPrompt(frame.system);
  // Declared before the runtime because `closeWindows` captures it, and the host in turn takes the
  // finished runtime. The closure reads the variable when called, so it finds the host assigned
  // below, and before that the call does nothing.
  let host: WindowHost | null = null;
  const runtime = createRuntime({ frame, store, closeWindows: () => host?.destroy() });
  host = createWindowHost({
    root: frame.windows,
    mountScreen,
    preloadScreen,
    services: {
      native,
      store,
      secure: createSecureStore(),
      http: createHttpTransport(),
      runtime,
      downloads: createDownloadManager(),
      installer: createPackageInstaller(native),
      clipboard: createClipboard(),
      gallery: createGallery(),
      galleryPicker: createGalleryPicker(),
      fileChooser: createFileChooser(),
      drawing: createDrawingSurface(),
      cache: createAppCache(store),
      capture: createWindowCapture(),
      qrCodes: createQrCodes(),
      payments: createPaymentChannels(frame.system),
      shares: createShareServices(),
      prompt,
    },
    onLastClosed: () => runtime.quit(),
    // The prompt is tried only when no native dialog was open, so one back press closes one of
    // them at most. False means neither had anything to close.
    interceptBack: () => native.dismiss() || prompt.dismiss(),
    toastLayer: frame.system,
  });
  return host;
}

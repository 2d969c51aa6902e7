// The app's boot in a browser: the phone frame, the window stack, and the
// launch screen named by the manifest.
import { createApp } from 'vue';
import { createBrowserPlatform } from './platform/browser';
import type { Platform } from './platform/types';
import { findScreen, preloadScreen } from './page/registry';
import { providePlatform } from './shared/screen';
import './shared/ui/base.css';
import manifest from '../public/manifest.json';

async function mountScreen(address: string, host: HTMLElement, platform: Platform): Promise<(() => void) | null> {
  const load = findScreen(address);
  if (!load) return null;
  const { default: view } = await load();
  const app = createApp(view);
  providePlatform(app, platform);
  app.mount(host);
  return () => app.unmount();
}

const root = document.getElementById('app');
if (root) createBrowserPlatform({ root, mountScreen, preloadScreen }).start(manifest.launch_path);

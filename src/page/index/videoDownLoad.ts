// The full-screen video: the address a card handed over, played with the platform's own controls.
import { reactive } from 'vue';
import type { Platform } from '../../platform/types';
import { viewerAddress } from './imageDownLoad';

export function createVideoViewerScreen(platform: Platform) {
  const { windows } = platform;
  const state = reactive({ videoURL: '' });

  function start(): void {
    windows.onReady(() => {
      state.videoURL = viewerAddress(windows.current().extras.videoURL);
    });
  }

  return { state, start, back: () => windows.current().close() };
}

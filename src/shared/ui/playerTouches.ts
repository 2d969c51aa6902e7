// A screen's touches, handed to its inline player: a vertical move stops the playing
// video. The player stops for good when the screen goes.
import { onUnmounted } from 'vue';
import type { VideoPlayer } from '../videoPlayer';

export function usePlayerTouches(player: Pick<VideoPlayer, 'touchStart' | 'touchMove' | 'stopVideo'>) {
  onUnmounted(() => player.stopVideo());
  return {
    touchStart(event: TouchEvent): void {
      const touch = event.touches[0];
      if (touch) player.touchStart(touch.pageY);
    },
    touchMove(event: TouchEvent): void {
      const touch = event.touches[0];
      if (touch) player.touchMove(touch.pageY);
    },
  };
}

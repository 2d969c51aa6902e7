// The inline video player of one screen. Videos play inside their own block (the
// card's video, its play button, loading picture and status bar); a screen plays one
// at a time and refreshes the playing one's status bar once a second. The player
// works on `VideoSurface`s so that tests can drive it without a browser; the view's
// taps reach it as events, from which `blockSurface` finds the tapped block.
import { videoProgressInterval } from './delays';

/** The home screen's lists scroll a lot: only a long vertical move stops the video. */
export const HOME_STOP_THRESHOLD = 100;
/** Every other screen with the player: any vertical move stops it. */
export const STOP_THRESHOLD = 0.5;

/** HTMLMediaElement.networkState values that the refresh reads. */
export const NETWORK_IDLE = 1;
export const NETWORK_LOADING = 2;

/** One video block: its video and the parts the player draws over it. */
export interface VideoSurface {
  readonly paused: boolean;
  /** Seconds; NaN or Infinity while the length is not known. */
  readonly duration: number;
  readonly currentTime: number;
  readonly networkState: number;
  play(): void;
  pause(): void;
  setLoop(loop: boolean): void;
  showPlayButton(shown: boolean): void;
  showLoading(shown: boolean): void;
  showStatusBar(shown: boolean): void;
  writeTimes(current: string, total: string): void;
  /** The played share of the progress bar, a whole percentage. */
  writeProgress(percent: number): void;
}

export interface VideoPlayerOptions {
  /** The vertical move, in page pixels, beyond which a touch move stops the video. */
  threshold: number;
  /** List videos loop; the joke screen's one video plays once. */
  loop: boolean;
  /** Finds the block of a tap; the page's DOM unless a test gives another. */
  surfaceOf?: (tap: Event) => VideoSurface | null;
}

export interface VideoPlayer {
  /** The play button's tap: stops the playing video, then plays the tapped block's. */
  videPlayer_fk(tap: Event): void;
  /** A tap on a video: pauses it if it is the one playing. */
  videoCheck(tap: Event): void;
  /** Stops the playing video, keeping its position; nothing happens when none plays. */
  stopVideo(): void;
  touchStart(pageY: number): void;
  touchMove(pageY: number): void;
  /** The block that plays now, or null. */
  readonly playing: VideoSurface | null;
}

/** A time field's text: minutes and seconds, unpadded, "00:" below a minute; minutes run on past 60. */
export function formatSeconds(value: number): string {
  const whole = Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
  if (whole < 60) return `00:${whole}`;
  return `${Math.floor(whole / 60)}:${whole % 60}`;
}

export function createVideoPlayer({ threshold, loop, surfaceOf = blockSurface }: VideoPlayerOptions): VideoPlayer {
  let videoElement: VideoSurface | null = null;
  let videoTimeInterval: ReturnType<typeof setInterval> | null = null;
  let startTouchY: number | null = null;

  function stopVideo(): void {
    const video = videoElement;
    if (!video) return;
    video.pause();
    if (videoTimeInterval !== null) clearInterval(videoTimeInterval);
    videoTimeInterval = null;
    video.showPlayButton(true);
    video.showLoading(false);
    video.showStatusBar(false);
    videoElement = null;
  }

  function refresh(video: VideoSurface): void {
    if (video.networkState === NETWORK_LOADING) video.showLoading(true);
    else if (video.networkState === NETWORK_IDLE) video.showLoading(false);
    const total = Number.isFinite(video.duration) ? Math.floor(video.duration) : 0;
    // Until the length is known there is nothing to measure against: zero times, no progress.
    if (total < 1) {
      video.writeTimes('00:00', '00:00');
      video.writeProgress(0);
      return;
    }
    const current = Math.min(Math.floor(video.currentTime), total);
    video.writeTimes(formatSeconds(current), formatSeconds(total));
    video.writeProgress(Math.floor((current / total) * 100));
  }

  function play(video: VideoSurface): void {
    stopVideo();
    if (!video.paused) return;
    videoElement = video;
    video.setLoop(loop);
    video.showLoading(true);
    video.play();
    video.showPlayButton(false);
    video.showStatusBar(true);
    // The first refresh comes a second after the start; until then the fields stay as they
    // were: empty on a block's first play, the last times written on a later one.
    videoTimeInterval = setInterval(() => refresh(video), videoProgressInterval);
  }

  return {
    videPlayer_fk(tap) {
      const video = surfaceOf(tap);
      if (video) play(video);
    },
    videoCheck(tap) {
      const video = surfaceOf(tap);
      // A video that ended on its own is paused: it rests on its last frame until the next stop.
      if (video && video === videoElement && !video.paused) stopVideo();
    },
    stopVideo,
    touchStart(pageY) {
      startTouchY = pageY;
    },
    touchMove(pageY) {
      if (startTouchY !== null && Math.abs(pageY - startTouchY) > threshold) stopVideo();
    },
    get playing() {
      return videoElement;
    },
  };
}

// One surface per block element, so that a block tapped twice is the same video.
const surfaces = new WeakMap<Element, VideoSurface>();

/**
 * The surface of the video block that a tap came from (the block's own elements,
 * found from the tapped control), or null when the tap was not in a block.
 */
export function blockSurface(tap: Event): VideoSurface | null {
  const from = tap.currentTarget ?? tap.target;
  const block = from instanceof Element ? from.closest('.video-block') : null;
  if (!block) return null;
  const known = surfaces.get(block);
  if (known) return known;
  const video = block.querySelector<HTMLVideoElement>('video.videoDisplay');
  if (!video) return null;
  const inBlock = (selector: string) => block.querySelector<HTMLElement>(selector);
  const button = inBlock('.videoPlayerButton');
  const loading = inBlock('.loadingAnimation');
  const statusBar = inBlock('.videoPlayerStatusbar');
  const currentTime = inBlock('.videoPlayerStatusbar-currentTime');
  const totalTime = inBlock('.videoPlayerStatusbar-totalTime');
  const played = inBlock('.video-block__played');
  const surface: VideoSurface = {
    get paused() {
      return video.paused;
    },
    get duration() {
      return video.duration;
    },
    get currentTime() {
      return video.currentTime;
    },
    get networkState() {
      return video.networkState;
    },
    play() {
      // A source that cannot play, or a pause before playback began, rejects: the block just stays as it is.
      video.play()?.catch(() => {});
    },
    pause: () => video.pause(),
    setLoop(value) {
      video.loop = value;
    },
    showPlayButton(shown) {
      if (button) button.hidden = !shown;
    },
    showLoading(shown) {
      if (loading) loading.hidden = !shown;
    },
    showStatusBar(shown) {
      if (statusBar) statusBar.hidden = !shown;
    },
    writeTimes(current, total) {
      if (currentTime) currentTime.textContent = current;
      if (totalTime) totalTime.textContent = total;
    },
    writeProgress(percent) {
      if (played) played.style.width = `${percent}%`;
    },
  };
  surfaces.set(block, surface);
  return surface;
}

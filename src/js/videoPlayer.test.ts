/*
 * Drives the inline video player in two settings: against plain objects that record what they are
 * told, then through real card components mounted in the page. In the first, a fake event carries
 * the fake block, `surfaceOf` hands it back to the player, and the test reads the block's fields.
 * In the second, clicks reach the player through the card actions, and the DOM is read instead.
 * Fake timers replace the real clock, so the player's one-second refresh runs only when a test
 * advances it. Each player test builds its own player, because the playing block and its timer
 * carry over between calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, reactive } from 'vue';
import { createCardActions } from './cardActions';
import { phone } from '../test/harness';
import { buildJockCard } from '../shared/cards/jockCard';
import type { JockCard } from '../shared/cards/types';
import JockCardView from '../shared/ui/cards/JockCardView.vue';
import {
  createVideoPlayer,
  formatSeconds,
  HOME_STOP_THRESHOLD,
  NETWORK_IDLE,
  NETWORK_LOADING,
  STOP_THRESHOLD,
  type VideoPlayer,
} from '../shared/videoPlayer';

beforeEach(() => vi.useFakeTimers());
// Going back to real timers also discards the fake ones still pending, so a test may end while a
// video plays.
afterEach(() => vi.useRealTimers());

/** A video block as the player sees it, recording what it was told. */
function fakeVideo(fields: { duration?: number; currentTime?: number; networkState?: number } = {}) {
  // The defaults are a block at rest with its length unknown. `loop` starts as null, so a later
  // `false` proves that `setLoop` was called. The methods write to `video` by name, and that same
  // object is returned, so a test sees each change.
  const video = {
    paused: true,
    duration: Number.NaN,
    currentTime: 0,
    networkState: 0,
    loop: null as boolean | null,
    button: true,
    loading: false,
    statusBar: false,
    times: ['', ''],
    progress: 0,
    writes: 0,
    // Only the flag changes: time and network state stand still until a test sets them by hand.
    play() {
      video.paused = false;
    },
    pause() {
      video.paused = true;
    },
    setLoop(loop: boolean) {
      video.loop = loop;
    },
    showPlayButton(shown: boolean) {
      video.button = shown;
    },
    showLoading(shown: boolean) {
      video.loading = shown;
    },
    showStatusBar(shown: boolean) {
      video.statusBar = shown;
    },
    // Counts calls as well as keeping the texts, so a refresh that writes the same times again
    // still shows.
    writeTimes(current: string, total: string) {
      video.times = [current, total];
      video.writes += 1;
    },
    writeProgress(percent: number) {
      video.progress = percent;
    },
    ...fields,
  };
  return video;
}
type FakeVideo = ReturnType<typeof fakeVideo>;

/** A tap that the player resolves to the given block. */
const tap = (video: FakeVideo) => ({ video }) as unknown as Event;

function player(threshold = HOME_STOP_THRESHOLD, loop = true): VideoPlayer {
  return createVideoPlayer({ threshold, loop, surfaceOf: (event) => (event as unknown as { video: FakeVideo }).video });
}

const parts = (v: FakeVideo) => ({ paused: v.paused, button: v.button, loading: v.loading, statusBar: v.statusBar });
/**
 * Equal to a fresh fake's own state, so this proves a stop only for a block that has been started
 * first.
 */
const STOPPED = { paused: true, button: true, loading: false, statusBar: false };
/**
 * The loading picture is up from the tap itself, before any refresh has read the network state.
 */
const STARTED = { paused: false, button: false, loading: true, statusBar: true };

describe('inline video player', () => {
  it('plays one video at a time: B tapped while A plays stops A and keeps one timer', async () => {
    const screen = player();
    const [a, b] = [fakeVideo({ duration: 30 }), fakeVideo({ duration: 30 })];
    screen.videPlayer_fk(tap(a));
    await vi.advanceTimersByTimeAsync(1000);
    screen.videPlayer_fk(tap(b));
    expect([parts(a), parts(b)]).toEqual([STOPPED, STARTED]);
    expect(screen.playing).toBe(b);
    expect(vi.getTimerCount()).toBe(1);
    // Taken after the switch, so a refresh A had while it played does not count; only a timer
    // still writing to A would raise it.
    const aWrites = a.writes;
    await vi.advanceTimersByTimeAsync(3000);
    expect([a.writes, b.writes]).toEqual([aWrites, 3]);
  });

  it('a tap on the playing video stops it; a tap on any other video does nothing', () => {
    const screen = player();
    const [a, b] = [fakeVideo(), fakeVideo()];
    // Nothing plays yet: a stop without a video must neither throw nor spoil the play that
    // follows.
    screen.stopVideo();
    screen.videPlayer_fk(tap(a));
    screen.videoCheck(tap(b));
    expect(parts(a)).toEqual(STARTED);
    screen.videoCheck(tap(a));
    // The timer count shows that the stop ends the refresh too, not just the playback.
    expect([parts(a), screen.playing, vi.getTimerCount()]).toEqual([STOPPED, null, 0]);
  });

  // The distance must exceed the threshold, in either direction: 300 to 400 is exactly 100 and
  // plays on, 300 to 401 or to 199 is 101 and stops. Only one coordinate is passed, so a
  // horizontal move arrives as no distance at all.
  it.each([
    ['home, exactly 100 px down', HOME_STOP_THRESHOLD, 300, 400, false],
    ['home, 101 px down', HOME_STOP_THRESHOLD, 300, 401, true],
    ['home, 101 px up', HOME_STOP_THRESHOLD, 300, 199, true],
    ['other screens, exactly 0.5 px', STOP_THRESHOLD, 300, 300.5, false],
    ['other screens, 0.6 px up', STOP_THRESHOLD, 300, 299.4, true],
    ['other screens, a purely horizontal move', STOP_THRESHOLD, 300, 300, false],
  ])('a touch move: %s', (_name, threshold, from, to, stops) => {
    const screen = player(threshold);
    const video = fakeVideo();
    screen.videPlayer_fk(tap(video));
    screen.touchStart(from);
    screen.touchMove(to);
    expect(parts(video)).toEqual(stops ? STOPPED : STARTED);
  });

  it('measures each move from where the latest touch began', () => {
    const screen = player(HOME_STOP_THRESHOLD);
    const video = fakeVideo();
    screen.touchStart(0);
    screen.videPlayer_fk(tap(video));
    // Replaces 0 as the origin: 450 is 50 px from here, within the threshold, but would be 450 px
    // from the first touch and stop the video.
    screen.touchStart(500);
    screen.touchMove(450);
    expect(parts(video)).toEqual(STARTED);
  });

  it("leaves the first play's time fields alone for a second, then writes whole seconds", async () => {
    const screen = player();
    // The fractions tell cutting from rounding: 65.9 becomes 65 and reads 1:5, where rounding
    // would give 1:6.
    const video = fakeVideo({ duration: 200.5, currentTime: 65.9, networkState: NETWORK_LOADING });
    screen.videPlayer_fk(tap(video));
    await vi.advanceTimersByTimeAsync(999);
    expect([video.writes, video.times]).toEqual([0, ['', '']]);
    await vi.advanceTimersByTimeAsync(1);
    // 65 of 200 whole seconds is 32.5 %, cut to 32.
    expect([video.times, video.progress]).toEqual([['1:5', '3:20'], 32]);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, 0])(
    'shows blank times and no progress while the length is %s',
    async (duration) => {
      const screen = player();
      const video = fakeVideo({ duration, currentTime: 3 });
      screen.videPlayer_fk(tap(video));
      // The fake starts at 0, so without this the final 0 would not prove that the refresh resets
      // the progress.
      video.progress = 40;
      await vi.advanceTimersByTimeAsync(1000);
      expect([video.times, video.progress]).toEqual([['00:00', '00:00'], 0]);
    },
  );

  it('the loading picture follows the network state: fetching shows it, idle hides it, others leave it', async () => {
    const screen = player();
    const video = fakeVideo({ duration: 60 });
    screen.videPlayer_fk(tap(video));
    const seen: boolean[] = [];
    // The tap has put the picture up, so idle must hide it. The 0 then comes while it is hidden
    // and the 3 while it is shown, and both must leave it as it is.
    for (const state of [NETWORK_IDLE, 0, NETWORK_LOADING, 3, NETWORK_IDLE]) {
      video.networkState = state;
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(video.loading);
    }
    expect(seen).toEqual([false, false, true, true, false]);
  });

  it('a video that does not loop rests at its end until the next stop', async () => {
    const screen = player(STOP_THRESHOLD, false);
    const video = fakeVideo({ duration: 10 });
    screen.videPlayer_fk(tap(video));
    expect(video.loop).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    video.pause(); // the end of playback
    video.currentTime = 10;
    // The block is still the player's own but already paused, so this tap must not count as a
    // stop: the button stays hidden and the bar stays up.
    screen.videoCheck(tap(video));
    await vi.advanceTimersByTimeAsync(1000);
    // The previous refresh saw time 0, so 00:10 also proves that the timer outlives the end of
    // playback.
    expect([video.button, video.statusBar, video.times]).toEqual([false, true, ['00:10', '00:10']]);
    screen.touchStart(100);
    screen.touchMove(110);
    expect(parts(video)).toEqual(STOPPED);
  });
});

// Minutes read 00 below one minute and are otherwise unpadded, seconds are never padded, and there
// are no hours: 754 is 12 × 60 + 34, giving 12:34, and 3600 gives 60:0.
describe('formatSeconds', () => {
  it.each([
    [0, '00:0'],
    [7, '00:7'],
    [7.99, '00:7'],
    [59, '00:59'],
    [60, '1:0'],
    [65, '1:5'],
    [754, '12:34'],
    [3599, '59:59'],
    [3600, '60:0'],
    [3659, '60:59'],
  ])('%s s → %s', (seconds, text) => {
    expect(formatSeconds(seconds)).toBe(text);
  });
});

describe('the player in the page', () => {
  const YUN = 'https://cdn.test/files';
  let unmount = () => {};
  // The arrow looks `unmount` up when the test ends; passing the variable itself would register
  // the empty function it holds now.
  afterEach(() => unmount());

  function videoCard(id: number): JockCard {
    const card = buildJockCard(
      { id, post_type: 3, user_id: 7, post_content: `/dz/${id}.mp4`, image_address: `/dz/${id}.jpg` },
      YUN,
    );
    if (!card) throw new Error('not a joke');
    return reactive(card) as JockCard;
  }

  /** Two video cards whose taps go through the card actions to one player. */
  function renderCards(screen: VideoPlayer): HTMLElement[] {
    const host = document.createElement('div');
    document.body.append(host);
    // One handlers object serves both cards, so a click in the second reaches the player that is
    // playing the first.
    const handlers = createCardActions(phone().launch('page/index/index').platform, { player: screen });
    const apps = [videoCard(1), videoCard(2)].map((card) => {
      const slot = host.appendChild(document.createElement('div'));
      const app = createApp(JockCardView, { card, index: 0, handlers, variant: 'homeList' });
      app.mount(slot);
      return app;
    });
    unmount = () => {
      for (const app of apps) app.unmount();
      host.remove();
    };
    return [...host.querySelectorAll<HTMLElement>('.video-block')];
  }

  const shown = (block: HTMLElement) => ({
    playing: !block.querySelector('video')!.paused,
    button: !block.querySelector<HTMLElement>('.videoPlayerButton')!.hidden,
    statusBar: !block.querySelector<HTMLElement>('.videoPlayerStatusbar')!.hidden,
  });

  it("a card's play button plays its own block; another card's button moves playback there", () => {
    const screen = createVideoPlayer({ threshold: HOME_STOP_THRESHOLD, loop: true });
    const [a, b] = renderCards(screen) as [HTMLElement, HTMLElement];
    a.querySelector<HTMLElement>('[data-action="videPlayer_fk"]')!.click();
    expect([shown(a), shown(b)]).toEqual([
      { playing: true, button: false, statusBar: true },
      { playing: false, button: true, statusBar: false },
    ]);
    b.querySelector<HTMLElement>('[data-action="videPlayer_fk"]')!.click();
    expect([shown(a), shown(b)]).toEqual([
      { playing: false, button: true, statusBar: false },
      { playing: true, button: false, statusBar: true },
    ]);
    // This click lands on the picture, not the button, and stops the block because it is the one
    // playing.
    b.querySelector('video')!.click();
    expect(shown(b)).toEqual({ playing: false, button: true, statusBar: false });
  });

  it('a stopped video plays on from where it stopped, and the bar is drawn into its own block', async () => {
    const screen = createVideoPlayer({ threshold: HOME_STOP_THRESHOLD, loop: true });
    const [a, b] = renderCards(screen) as [HTMLElement, HTMLElement];
    const video = a.querySelector('video')!;
    // A media element's `duration` is read-only and cannot be assigned, so an own property covers
    // it.
    Object.defineProperty(video, 'duration', { value: 200 });
    a.querySelector<HTMLElement>('[data-action="videPlayer_fk"]')!.click();
    const text = (block: HTMLElement, selector: string) => block.querySelector(selector)!.textContent;
    // A first play shows empty times until its first refresh.
    expect([text(a, '.videoPlayerStatusbar-currentTime'), text(a, '.videoPlayerStatusbar-totalTime')]).toEqual([
      '',
      '',
    ]);
    video.currentTime = 42;
    screen.stopVideo();
    a.querySelector<HTMLElement>('[data-action="videPlayer_fk"]')!.click();
    await vi.advanceTimersByTimeAsync(1000);
    expect([
      video.currentTime,
      text(a, '.videoPlayerStatusbar-currentTime'),
      text(a, '.videoPlayerStatusbar-totalTime'),
    ]).toEqual([42, '00:42', '3:20']);
    // 42 of 200 seconds is 21 %.
    expect(a.querySelector<HTMLElement>('.video-block__played')!.style.width).toBe('21%');
    expect(text(b, '.videoPlayerStatusbar-currentTime')).toBe('');
  });
});

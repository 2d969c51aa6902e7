// A list belongs to the screen that built it. Once that screen has gone (its window closed,
// or a load or reload put another screen in its place), a reply that comes for the list is
// no one's: it is dropped before anything reads it, so it asks for nothing further (no
// advertisement, no billed view), shows nothing and changes nothing.
import type { Platform } from '../platform/types';

/** Asks whether the screen whose platform this is has gone since the call. */
export function screenGone(platform: Platform): () => boolean {
  let gone = false;
  platform.windows.onGone(() => {
    gone = true;
  });
  return () => gone;
}

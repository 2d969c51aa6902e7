/*
 * Checks that only the exact word "direct", once trimmed, picks the direct feed; missing, empty,
 * differently cased or longer values give the queue.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from './settings';

describe('the home feed setting', () => {
  it.each([
    [undefined, 'queue'],
    ['', 'queue'],
    ['queue', 'queue'],
    ['direct', 'direct'],
    [' direct ', 'direct'],
    ['Direct', 'queue'],
    ['directly', 'queue'],
  ])('VITE_HOME_FEED %j runs the %s feed', (value, feed) => {
    expect(buildSettings({ VITE_HOME_FEED: value }, 'http://app.test').homeFeed).toBe(feed);
  });
});

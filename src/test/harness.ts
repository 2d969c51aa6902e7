// What screen-logic tests share: the in-memory phone, settings that point at a
// fixed test origin, and a way to let pending promises and timers run.
import { vi } from 'vitest';
import { createMemoryDevice, type MemoryDevice } from '../platform/memory';
import { buildSettings, useSettings } from '../api/settings';

export const TEST_ORIGIN = 'http://app.test';

export function phone(options: { os?: string } = {}): MemoryDevice {
  useSettings(buildSettings({}, TEST_ORIGIN));
  return createMemoryDevice(options);
}

/** A frame of fake time: what waits for the next paint has run after it. */
export const FRAME_MS = 20;

/** Runs what is due now (microtasks and zero-delay timers), or after `ms` of fake time. */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

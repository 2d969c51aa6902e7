// How a screen's view reaches the platform of its window.
import { inject, type App, type InjectionKey } from 'vue';
import type { Platform } from '../platform/types';

const PLATFORM: InjectionKey<Platform> = Symbol('platform');

export function providePlatform(app: App, platform: Platform): void {
  app.provide(PLATFORM, platform);
}

export function usePlatform(): Platform {
  const platform = inject(PLATFORM);
  if (!platform) throw new Error('screen mounted without a platform');
  return platform;
}

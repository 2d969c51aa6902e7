// The discovery section window.
import { getMoneyInfo } from '../../api/user';
import type { Platform } from '../../platform/types';
import { DISCOVERY_ADDRESS } from '../../shared/addresses';
import { createSectionScreen } from '../../shared/sectionScreen';

export function createDiscoveryScreen(platform: Platform) {
  return createSectionScreen(platform, DISCOVERY_ADDRESS, getMoneyInfo);
}

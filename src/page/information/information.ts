// The messages section window.
import type { Platform } from '../../platform/types';
import { MESSAGES_ADDRESS } from '../../shared/addresses';
import { createSectionScreen } from '../../shared/sectionScreen';

export function createMessagesScreen(platform: Platform) {
  return createSectionScreen(platform, MESSAGES_ADDRESS, 'public/portal/user/get_userInfo');
}

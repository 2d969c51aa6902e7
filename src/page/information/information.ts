// The messages section window: four rows, each loading its screen into this window
// (whose back returns here), and the status request of every section.
import { getUserInfo } from '../../api/user';
import type { Platform } from '../../platform/types';
import { MESSAGES_ADDRESS } from '../../shared/addresses';
import { FROM_MESSAGES } from '../../shared/messagesWindow';
import { createSectionScreen } from '../../shared/sectionScreen';

export interface MessagesRow {
  label: string;
  icon: 'comments' | 'follows' | 'fans';
  address: string;
}

export const MESSAGES_ROWS: readonly MessagesRow[] = [
  { label: '评论与回复', icon: 'comments', address: 'page/usercenter/mycommentlist' },
  { label: '我的关注', icon: 'follows', address: 'page/information/myfollow' },
  { label: '我的粉丝', icon: 'fans', address: 'page/information/mayfans' },
  { label: '我的徒弟', icon: 'fans', address: 'page/usercenter/friendlist' },
];

export function createMessagesScreen(platform: Platform) {
  const section = createSectionScreen(platform, MESSAGES_ADDRESS, getUserInfo);

  function linkPage_fk(row: MessagesRow): void {
    platform.windows.load(row.address, FROM_MESSAGES);
  }

  return { ...section, control: { list: MESSAGES_ROWS }, linkPage_fk };
}

// The user-centre section window: the status request, the menu entries into the
// user's own lists, and logout.
import { reactive } from 'vue';
import { getUserInfo } from '../../api/user';
import type { Platform } from '../../platform/types';
import { clearAccount } from '../../shared/account';
import { LAUNCH_ADDRESS, USER_CENTRE_ADDRESS } from '../../shared/addresses';
import { APP_TITLE } from '../../shared/messages';
import { createSectionScreen } from '../../shared/sectionScreen';
import { Status } from '../../shared/serverReply';

export const USER_CENTRE_MENU = [
  { label: '我的主题', address: 'page/index/myjocklist' },
  { label: '我的收藏', address: 'page/index/mycollectionlist' },
  { label: '我的回帖', address: 'page/usercenter/mycommentlist' },
] as const;

export function createUserCentreScreen(platform: Platform) {
  const section = createSectionScreen(platform, USER_CENTRE_ADDRESS, getUserInfo);
  const state = reactive({ nickname: '' });

  function start(): void {
    section.start((answer) => {
      if (answer.s === Status.ok) state.nickname = answer.data.nickname;
    });
  }

  function openMenu(address: string): void {
    platform.windows.open(address);
  }

  async function logout(): Promise<void> {
    const answer = await platform.dialogs.confirm('确定注销登录？', { title: APP_TITLE, buttons: ['取消', '注销'] });
    if (answer !== 1) return;
    await clearAccount(platform);
    platform.windows.load(LAUNCH_ADDRESS);
  }

  return { ...section, state, menu: USER_CENTRE_MENU, start, openMenu, logout };
}

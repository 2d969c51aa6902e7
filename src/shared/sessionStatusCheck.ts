// What a section screen does when its status request says the account is gone
// or the service is under maintenance. Other statuses are the caller's.
import type { Platform } from '../platform/types';
import { clearAccount } from '../api/account';
import { LAUNCH_ADDRESS, MAINTENANCE_ADDRESS } from './addresses';
import { appAlert } from './messages';
import { Status, type ServerReply } from '../api/serverReply';

/** Clears the stored account and shows the launch screen in this window. */
export async function signOutToLaunch(platform: Platform): Promise<void> {
  await clearAccount(platform);
  platform.windows.load(LAUNCH_ADDRESS);
}

/** True when the reply was status 3 or 4 and has been handled here. */
export function sessionStatusCheck(platform: Platform, reply: Pick<ServerReply, 's' | 'msg'>): boolean {
  if (reply.s === Status.accountInvalid) {
    void appAlert(platform.dialogs, '您的账号存在异常，请联系管理员').then(() => signOutToLaunch(platform));
    return true;
  }
  if (reply.s === Status.maintenance) {
    void appAlert(platform.dialogs, '系统正在维护...').then(() => {
      platform.windows.open(MAINTENANCE_ADDRESS, { extras: { message: reply.msg } });
    });
    return true;
  }
  return false;
}

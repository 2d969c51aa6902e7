// Customer service: the first group's title and QR picture, and the reward code.
import { reactive } from 'vue';
import { getWechatList, userRewardCode } from '../../api/platformInfo';
import type { Platform } from '../../platform/types';
import { recordOf, textOf } from '../../api/fields';
import { settings } from '../../api/settings';
import { sayNoReply } from '../../shared/messages';

export interface ServiceGroup {
  title: string;
  imgurl: string;
}

/** A group's QR picture is `baseURL` followed by its address as sent. */
export function buildServiceGroup(value: unknown, baseURL: string): ServiceGroup | null {
  const record = recordOf(value);
  if (!record) return null;
  const code = textOf(record.qr_code);
  return { title: textOf(record.name), imgurl: code ? `${baseURL}${code}` : '' };
}

export function createServiceScreen(platform: Platform) {
  const serviceControl = reactive({ wechatCode: [] as ServiceGroup[], showIndex: 0, getRewardCode: '' });

  async function start(): Promise<void> {
    const answer = await getWechatList(platform, {});
    if (!answer) return;
    const { baseURL } = settings();
    for (const value of answer.data.list) {
      const group = buildServiceGroup(value, baseURL);
      if (group) serviceControl.wechatCode.push(group);
    }
  }

  /** Sends the code as typed; the field keeps it, and every reply's `msg` is shown. */
  async function getReward_fk(): Promise<void> {
    const answer = await userRewardCode(platform, { code: serviceControl.getRewardCode });
    if (!answer) sayNoReply(platform.dialogs);
    else if (answer.msg) platform.dialogs.toast(answer.msg);
  }

  return {
    serviceControl,
    shown: () => serviceControl.wechatCode[serviceControl.showIndex] ?? null,
    start,
    getReward_fk,
    back: () => platform.windows.current().close(),
  };
}

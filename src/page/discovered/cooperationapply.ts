// Where the user stands as a volunteer and as an advertiser, and the applications. The
// screen shows no standing and no points until the server has said them: a placeholder
// "审核成功" or 1000 points would tell the user something untrue.
import { reactive } from 'vue';
import { applyAdvertisers, applyVolunteer, identityLoad } from '../../api/certification';
import type { Platform } from '../../platform/types';
import { appAlert, sayNoReply } from '../../shared/messages';
import { Status } from '../../api/serverReply';

/** Points a volunteer application takes from the available account, as the server holds them. */
export const VOLUNTEER_POINTS = 5000;

/** 'unknown' until the server answers; 0 not applied, 2 under review, 1 approved. */
export type Standing = 'unknown' | 0 | 1 | 2;

/** The button of a role's block, by its standing. */
export function standingButton(standing: Standing): { text: string; applies: boolean } {
  if (standing === 0) return { text: '提交申请', applies: true };
  if (standing === 2) return { text: '审核中', applies: false };
  if (standing === 1) return { text: '审核成功', applies: false };
  return { text: '', applies: false };
}

function standingOf(code: number | null): Standing {
  // A reply without the field, or with one the screen does not know, has not said "approved".
  if (code === 1 || code === 2) return code;
  return 0;
}

export function createCooperationScreen(platform: Platform) {
  const { dialogs, windows } = platform;
  const applyControl = reactive({
    userNickName: '',
    userIntegral: '',
    volunteer: 'unknown' as Standing,
    advertiser: 'unknown' as Standing,
  });
  const busy = reactive({ volunteer: false, advertiser: false });

  async function getData(): Promise<void> {
    const answer = await identityLoad(platform, {});
    if (!answer) return;
    if (answer.s !== Status.ok) {
      dialogs.toast(answer.msg);
      return;
    }
    applyControl.userNickName = answer.data.nickname;
    applyControl.userIntegral = answer.data.points;
    applyControl.volunteer = standingOf(answer.data.volunteer);
    applyControl.advertiser = standingOf(answer.data.advertiser);
  }

  async function apply(role: 'volunteer' | 'advertiser'): Promise<void> {
    if (busy[role] || !standingButton(applyControl[role]).applies) return;
    busy[role] = true;
    const answer = await (role === 'volunteer' ? applyVolunteer : applyAdvertisers)(platform, {});
    busy[role] = false;
    if (!answer) return sayNoReply(dialogs);
    if (answer.s === Status.ok) {
      applyControl[role] = 2;
      if (role === 'volunteer' && /^\d+$/.test(applyControl.userIntegral)) {
        applyControl.userIntegral = String(Math.max(0, Number(applyControl.userIntegral) - VOLUNTEER_POINTS));
      }
    }
    await appAlert(dialogs, answer.msg);
  }

  return {
    applyControl,
    busy,
    start: () => void getData(),
    volunteer_sub: () => apply('volunteer'),
    advertisement_sub: () => apply('advertiser'),
    back: () => windows.current().close(),
  };
}

// One badge application form: the five inputs, the three picture slots and the agreement,
// with the checks made before anything is sent. Pictures are re-drawn at 414 × 780 and sent
// as PNG data URLs the moment they are picked; the slot keeps the name the server gives.
import { reactive } from 'vue';
import { imageUploadLocalhost } from '../../api/certification';
import type { Platform } from '../../platform/types';
import { PICTURE_UNREADABLE_TEXT } from '../../shared/cloudUpload';
import { dataURLType } from '../../shared/dataURL';
import { Status } from '../../api/serverReply';
import { createLocalPreview } from '../../shared/localPreview';

export const PICTURE_WIDTH = 414;
export const PICTURE_HEIGHT = 780;
export const PLACEHOLDER_PICTURE = 'addPhoto';

export const FILL_ALL = '请填写所有输入项！';
export const PICK_SCREENSHOTS = '请选择上传的截图！';
export const AGREE_FIRST = '请阅读并同意条款';
export const UPLOADING = '图片上传中，请稍候再提交';
export const PICK_CANCELLED = '取消选择';
export const UPLOADED = '图片解析成功';
export const UPLOAD_FAILED = '图片上传失败，请重新选择';

/** 0 the profile screenshot, 1 the operation or works screenshot, 2 the hand-held identity photo. */
export type SlotIndex = 0 | 1 | 2;

export interface PictureSlot {
  /** What the preview shows: the placeholder, or the picked picture's local address. */
  preview: string;
  /** The server's name of the uploaded picture; '' while none has been accepted. */
  address: string;
  /** Whether the latest pick's upload is on its way. */
  uploading: boolean;
}

export interface FormInputs {
  phone: string;
  nickname: string;
  platformName: string;
  platformID: string;
  platformFans: string;
}

export interface BadgeForm {
  /** The level this form applies for. */
  readonly type: 1 | 2 | 3;
  readonly inputs: FormInputs;
  readonly slots: readonly [PictureSlot, PictureSlot, PictureSlot];
  clauseType: boolean;
}

export function createBadgeForm(type: 1 | 2 | 3): BadgeForm {
  const slot = (): PictureSlot => ({ preview: PLACEHOLDER_PICTURE, address: '', uploading: false });
  return reactive({
    type,
    inputs: { phone: '', nickname: '', platformName: '', platformID: '', platformFans: '' },
    slots: [slot(), slot(), slot()] as [PictureSlot, PictureSlot, PictureSlot],
    clauseType: false,
  });
}

/**
 * The reason the form may not be sent yet, or null. In order: an empty input, a screenshot
 * not uploaded, a picture still uploading, the agreement. The identity photo is not asked
 * for here; the server decides on an application without it.
 */
export function formProblem(form: BadgeForm): string | null {
  const { inputs, slots } = form;
  if (Object.values(inputs).some((value) => value === '')) return FILL_ALL;
  if (slots[0].preview === PLACEHOLDER_PICTURE || slots[1].preview === PLACEHOLDER_PICTURE) return PICK_SCREENSHOTS;
  if (slots.some((slot) => slot.uploading)) return UPLOADING;
  if (!form.clauseType) return AGREE_FIRST;
  return null;
}

/** The application's fields, as the server takes them. */
export function applicationFields(form: BadgeForm) {
  return {
    level: form.type,
    platform_name: form.inputs.platformName,
    platform_username: form.inputs.nickname,
    platform_fans_num: form.inputs.platformFans,
    img_address_one: form.slots[0].address,
    img_address_two: form.slots[1].address,
    img_address_three: form.slots[2].address,
  };
}

/**
 * Picks, draws and sends one slot's picture. Only the latest pick of a slot decides it: a
 * reply to an earlier pick is dropped, so the slot always names the picture its preview
 * shows. A refused or failed upload empties the slot and its preview, saying why.
 */
export function createSlotUploader(platform: Platform, form: BadgeForm) {
  const picks = [0, 0, 0];
  const previews = [createLocalPreview(platform), createLocalPreview(platform), createLocalPreview(platform)];

  function clear(index: SlotIndex, toast: string): void {
    const slot = form.slots[index];
    previews[index]!.clear();
    slot.preview = PLACEHOLDER_PICTURE;
    slot.address = '';
    slot.uploading = false;
    platform.dialogs.toast(toast);
  }

  return async function base64ImageUpload(index: SlotIndex): Promise<void> {
    let picked;
    try {
      picked = await platform.galleryPicker.pick();
    } catch {
      platform.dialogs.toast(PICK_CANCELLED);
      return;
    }
    const pick = ++picks[index]!;
    const slot = form.slots[index];
    const latest = () => picks[index] === pick;
    slot.preview = previews[index]!.ofPicture(picked);
    slot.address = '';
    slot.uploading = true;

    let dataURL: string;
    try {
      dataURL = await platform.drawing.drawPng(picked.url, PICTURE_WIDTH, PICTURE_HEIGHT);
    } catch {
      if (latest()) clear(index, PICTURE_UNREADABLE_TEXT);
      return;
    }
    if (!latest()) return;
    if (dataURLType(dataURL) !== 'image/png') {
      clear(index, PICTURE_UNREADABLE_TEXT);
      return;
    }
    const answer = await imageUploadLocalhost(platform, { img_base64: dataURL });
    if (!latest()) return;
    if (!answer) return clear(index, UPLOAD_FAILED);
    if (answer.s !== Status.ok || answer.data.address === '') return clear(index, answer.msg || UPLOAD_FAILED);
    slot.address = answer.data.address;
    slot.uploading = false;
    platform.dialogs.toast(UPLOADED);
  };
}

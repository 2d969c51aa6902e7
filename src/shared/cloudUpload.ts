// Media go straight from the phone to the cloud storage: build the object path, ask the
// app server for a grant to that path, post the file with the grant to the storage's
// form upload, and hand the path to the caller's own submit. Every caller (posting,
// advertisements, certification, the avatar) goes through this one pipeline.
import { uploadImage, uploadVideo, type UploadGrant } from '../api/upload';
import type { Answer } from '../api/endpoint';
import type { ChosenFile, PickedPicture, Platform } from '../platform/types';
import { recordOf } from '../api/fields';
import { dataURLtoFile } from './dataURL';
import type { LoadingOverlay } from './loadingOverlay';
import { mediaAddress } from './mediaAddress';
import { NO_REPLY_TEXT } from './messages';
import { COVER_KIND, objectPath, ownName, readClock } from './objectPath';
import { requestsFor } from '../api/request';
import { Status } from '../api/serverReply';
import { settings } from '../api/settings';

/** The name a re-encoded picture travels under, whatever its object path ends with. */
export const PICTURE_FILE_NAME = 'img.jpg';
export const UPLOAD_FAILED_TEXT = '上传失败，请检查网络后重试';
export const PICTURE_UNREADABLE_TEXT = '图片读取失败，请重新选择';

/** What one upload sends: a picked picture re-drawn at a size, or a chosen file as it is. */
export type UploadMedia =
  | { kind: 'jokePicture' | 'adPicture' | 'avatar'; picture: PickedPicture; width: number; height: number }
  | { kind: 'gif'; file: ChosenFile }
  | { kind: 'jokeVideo' | 'adVideo'; file: ChosenFile };

export interface UploadedPaths {
  /** The object path granted and stored. */
  path: string;
  /** A video's cover path; '' for other kinds. */
  cover: string;
}

export interface CloudUploadOptions {
  /** Hidden whenever the upload stops; left up on success for the caller's submit. */
  overlay?: LoadingOverlay;
  /** Looks at the file about to travel; false stops the upload, the caller having said why. */
  accept?: (file: Blob) => boolean;
}

/** Draws the picture filling width × height and gives the PNG as the file the form carries. */
export async function reencodePicture(
  platform: Platform,
  address: string,
  width: number,
  height: number,
): Promise<File> {
  const dataURL = await platform.drawing.drawPng(address, width, height);
  return dataURLtoFile(dataURL, PICTURE_FILE_NAME);
}

// The picture the screen shows, re-encoded ahead of the tap on 发布: drawing and encoding
// take longer than the upload's requests, and the user is still typing the title.
const prepared = new WeakMap<Platform, { key: string; file: Promise<File> }>();

function preparedKey(address: string, width: number, height: number): string {
  return `${width}x${height} ${address}`;
}

/** Starts re-encoding the shown picture at its shown size; an upload at that size takes it. */
export function prepareReencode(platform: Platform, address: string, width: number, height: number): void {
  const key = preparedKey(address, width, height);
  if (prepared.get(platform)?.key === key) return;
  const file = reencodePicture(platform, address, width, height);
  // A failure is reported by the upload that takes it.
  file.catch(() => {});
  prepared.set(platform, { key, file });
}

function reencodedFor(platform: Platform, address: string, width: number, height: number): Promise<File> {
  const ready = prepared.get(platform);
  if (ready?.key === preparedKey(address, width, height)) return ready.file;
  return reencodePicture(platform, address, width, height);
}

/** The public address of a stored object, each segment percent-encoded; '' for an unusable path. */
export function publicAddress(path: string): string {
  return mediaAddress(settings().yunURL, path);
}

function storageMessage(body: unknown): string | null {
  const message = recordOf(body)?.message;
  return typeof message === 'string' ? message : null;
}

export async function cloudUpload(
  platform: Platform,
  media: UploadMedia,
  options: CloudUploadOptions = {},
): Promise<UploadedPaths | null> {
  const { dialogs } = platform;
  const stop = (toast?: string): null => {
    options.overlay?.hide();
    if (toast) dialogs.toast(toast);
    return null;
  };

  let file: Blob;
  let fileName: string;
  let name: string;
  if ('picture' in media) {
    try {
      file = await reencodedFor(platform, media.picture.url, media.width, media.height);
    } catch {
      return stop(PICTURE_UNREADABLE_TEXT);
    }
    fileName = PICTURE_FILE_NAME;
    name = ownName(media.picture.path);
  } else {
    file = media.file.content;
    fileName = media.file.name;
    name = ownName(media.file.value);
  }
  if (options.accept && !options.accept(file)) return stop();

  // One reading of the clock names the object in the grant and in the submit alike.
  const clock = readClock();
  const path = objectPath(media.kind, name, clock);
  let cover = '';
  let grant: Answer<UploadGrant> | null;
  if (media.kind === 'jokeVideo' || media.kind === 'adVideo') {
    cover = objectPath(COVER_KIND[media.kind], name, clock);
    grant = await uploadVideo(platform, { address: path, image_address: cover });
  } else {
    grant = await uploadImage(platform, { address: path });
  }
  if (!grant) return stop(NO_REPLY_TEXT);
  // A refused grant would only be refused again by the storage: no file travels.
  if (grant.s !== Status.ok) return stop(grant.msg || UPLOAD_FAILED_TEXT);

  const form = new FormData();
  form.append('file', file, fileName);
  form.append('policy', grant.data.policy);
  form.append('signature', grant.data.authorization);
  const stored = await requestsFor(platform).upload(settings().yunUploadURL, form);
  // No answer from the storage: the file may well be there, but this send names a new path.
  if (!stored) return stop(NO_REPLY_TEXT);
  if (stored.status < 200 || stored.status > 299) {
    const message = storageMessage(stored.body);
    if (message === null) return stop(UPLOAD_FAILED_TEXT);
    stop();
    void dialogs.alert(`error: ${message}`);
    return null;
  }
  return { path, cover };
}

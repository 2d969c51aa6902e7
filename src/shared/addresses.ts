// Screen addresses that more than one screen opens.
export const LAUNCH_ADDRESS = 'page/login/login';
/**
 * These paths carry no leading slash and no file extension.
 */
export const MAINTENANCE_ADDRESS = 'page/index/maintenance';
export const FIRST_NOTICE_ADDRESS = 'page/index/firstnotice';
export const HOME_ADDRESS = 'page/index/index';
export const DISCOVERY_ADDRESS = 'page/discovered/discovered';
export const MESSAGES_ADDRESS = 'page/information/information';
export const USER_CENTRE_ADDRESS = 'page/usercenter/usercenter';
export const TEXT_POSTING_ADDRESS = 'page/release/textjock';
export const OTHERS_HOME_ADDRESS = 'page/index/othershomepage';
/**
 * The mixed capitals belong to the address, so changing their case makes a different string.
 */
export const IMAGE_VIEWER_ADDRESS = 'page/index/imageDownLoad';
export const VIDEO_VIEWER_ADDRESS = 'page/index/videoDownLoad';
export const AD_DETAILS_ADDRESS = 'page/index/advertisement_details';
/** The joke screen of each card kind. */
export const JOKE_SCREEN_ADDRESS = {
  '1': 'page/index/textJock',
  '2': 'page/index/imageJock',
  '3': 'page/index/videoJock',
} as const;
/**
 * One address serves every joke kind, unlike the map above: `commentThreadExtras` hands over the
 * comment and its `jockID` but no `jockType`.
 */
export const COMMENT_THREAD_ADDRESS = 'page/index/commentdetails';

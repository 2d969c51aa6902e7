// Screen addresses that more than one screen opens.
export const LAUNCH_ADDRESS = 'page/login/login';
export const MAINTENANCE_ADDRESS = 'page/index/maintenance';
export const FIRST_NOTICE_ADDRESS = 'page/index/firstnotice';
export const HOME_ADDRESS = 'page/index/index';
export const DISCOVERY_ADDRESS = 'page/discovered/discovered';
export const MESSAGES_ADDRESS = 'page/information/information';
export const USER_CENTRE_ADDRESS = 'page/usercenter/usercenter';
export const TEXT_POSTING_ADDRESS = 'page/release/textjock';

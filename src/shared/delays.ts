// The delays that screens share, in milliseconds.
export const startDelay = 500;
/** The direct home feed's first list waits longer. */
export const directStartDelay = 1000;
export const pullDownEndDelay = 1500;
export const pullUpEndDelay = 600;
export const tabOverlayTime = 1500;
export const videoProgressInterval = 1000;
export const giftAnimationTime = 1500;
export const giftFadeTime = 500;
export const doubleBackWindow = 2000;
export const balancePollInterval = 3000;
export const imgPrefixDelay = 1000;

// Web build only (swapped in by metro.config.js): the app is always right to left, and physical
// left/right styles are read as start/end, as on Android with RTL forced.
const I18nManager = {
  isRTL: true,
  doLeftAndRightSwapInRTL: true,
  allowRTL() {},
  forceRTL() {},
  swapLeftAndRightInRTL() {},
  getConstants() {
    return { isRTL: true, doLeftAndRightSwapInRTL: true, localeIdentifier: 'ar' };
  },
};

export default I18nManager;

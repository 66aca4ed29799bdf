/** The browser has no native driver: React Native for Web runs every animation in JS (and warns when asked for one). */
export const NATIVE_DRIVER = false;

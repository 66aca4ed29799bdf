/**
 * The theme's colours that are also seen outside the app's own views: the installed web app's
 * splash screen and browser bar take them from the web app manifest. 32-bit ARGB.
 */
export const SCAFFOLD_BACKGROUND = 0xfff2f2f7;
export const APP_BAR_BACKGROUND = 0xffededed;

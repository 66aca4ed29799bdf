/**
 * Whether Animated's animations run on the UI thread (its native driver): on the phones they do,
 * so a slide or a fade goes on while the JS thread is busy.
 */
export const NATIVE_DRIVER = true;

export { default as LottieView } from 'lottie-react-native';
export type { AnimationObject } from 'lottie-react-native';

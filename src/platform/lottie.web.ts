import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';
import playerWasm from '@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm';

// The web player would fetch its engine from a CDN; serve the bundled copy instead.
setWasmUrl(Asset.fromModule(playerWasm).uri);

export { default as LottieView } from 'lottie-react-native';
export type { AnimationObject } from 'lottie-react-native';

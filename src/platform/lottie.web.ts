import type { AnimationItem, LottiePlayer } from 'lottie-web';
import type { AnimationObject } from 'lottie-react-native';
import { createElement, useEffect, useState, type RefAttributes } from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

export type { AnimationObject } from 'lottie-react-native';

export interface LottieViewProps {
  source: AnimationObject;
  autoPlay?: boolean;
  loop?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The native player's web-only style; here it joins `style`. */
  webStyle?: StyleProp<ViewStyle>;
}

let player: Promise<LottiePlayer> | undefined;

/**
 * The SVG-only build of lottie-web, fetched when an animation is first shown: no first screen
 * shows one, and it draws our small animations without the native player's wasm engine.
 */
function loadPlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/lottie_light').then(
    (module) => module.default,
    (error: unknown) => {
      player = undefined;
      throw error;
    },
  );
  return player;
}

export function LottieView({ source, autoPlay = false, loop = false, style, webStyle }: LottieViewProps) {
  const [host, setHost] = useState<View | null>(null);
  useEffect(() => {
    if (!host) return undefined;
    let animation: AnimationItem | undefined;
    let removed = false;
    loadPlayer().then(
      (lottie) => {
        if (removed) return;
        // On the web a view's ref is its DOM element.
        const container = host as unknown as HTMLElement;
        animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop,
          autoplay: autoPlay,
          animationData: source,
        });
      },
      // Offline before the player was ever fetched: the animation stays blank, the rest of the view works.
      () => undefined,
    );
    return () => {
      removed = true;
      animation?.destroy();
    };
  }, [host, source, loop, autoPlay]);
  const props: ViewProps & RefAttributes<View> = { ref: setHost, style: [style, webStyle] };
  return createElement(View, props);
}

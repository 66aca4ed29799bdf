import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, type ReactNode } from 'react';
import { systemBack } from '../platform/system_back';
import { Clock } from '../utils/clock';
import { Toast } from './toast';
import { Overlays } from './overlays';
import { AppTexts } from '../texts/app';

const EXIT_INTERVAL_MS = 2000;

/** Whether a back press at `now` leaves the app, given the previous press. */
export function isSecondPressInTime(lastPressedAt: number | undefined, now: number): boolean {
  return lastPressedAt !== undefined && now - lastPressedAt <= EXIT_INTERVAL_MS;
}

/**
 * Receives the system back action of the screen it wraps (the home screen), in the browser
 * its back too: the first press only says "再按一次退出"; a second one within 2 s leaves the app.
 */
export function WillPopWrapper({ children }: { children: ReactNode }) {
  const _lastPressedAt = useRef<number | undefined>(undefined);
  useFocusEffect(
    useCallback(() => {
      const subscription = systemBack.addListener(() => {
        if (Overlays.count > 0) return false;
        const now = Clock.now();
        if (isSecondPressInTime(_lastPressedAt.current, now)) {
          systemBack.exitApp();
          return true;
        }
        _lastPressedAt.current = now;
        Toast.show(AppTexts.pressBackAgainToExit);
        return true;
      });
      return () => subscription.remove();
    }, []),
  );
  return <>{children}</>;
}

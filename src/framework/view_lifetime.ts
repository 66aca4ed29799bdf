import { useEffect, useRef } from 'react';
import type { Controller } from './controller';

/**
 * Closes `controller` once the view holding it is really gone or holds another: on the next turn
 * after its effect is cleaned up, unless the view set it up again meanwhile, as React's StrictMode
 * does in development (it rehearses an unmount of every view, then sets the view up again at once).
 */
export function useClosedWithView(controller: Controller): void {
  const closing = useRef<{ controller: Controller; timer: ReturnType<typeof setTimeout> } | undefined>(undefined);
  useEffect(() => {
    if (closing.current?.controller === controller) clearTimeout(closing.current.timer);
    return () => {
      closing.current = { controller, timer: setTimeout(() => controller.close(), 0) };
    };
  }, [controller]);
}

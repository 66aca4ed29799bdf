import { registerRootComponent } from 'expo';
import { StrictMode, useEffect, useState } from 'react';
import { MyApp } from './my_app';
import { systemBack } from './platform/system_back';
import { installTrustedCertificate } from './platform/trusted_certificate';
import { AdManager } from './utils/ad_manager';
import { Logger } from './framework/logger';
import { AppErrorBoundary } from './widgets/app_error_boundary';

let started: Promise<void> | undefined;

/** Start-up, each step after the previous one; the frame runs only when they succeeded. */
async function startUp(): Promise<void> {
  systemBack.install();
  await installTrustedCertificate();
  void AdManager.init();
}

function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    started?.then(
      () => setReady(true),
      (error: unknown) => Logger.print(`start-up failed: ${String(error)}`, true),
    );
  }, []);
  if (!ready) return null;
  // StrictMode (development builds only) builds every view twice and rehearses its unmount, so a
  // lifetime tied to a view's effects shows at once.
  return (
    <StrictMode>
      <AppErrorBoundary>
        <MyApp />
      </AppErrorBoundary>
    </StrictMode>
  );
}

/** The entry point. The root component is registered at once (the platform asks for it on load). */
export function main(): void {
  started = startUp();
  registerRootComponent(Root);
}

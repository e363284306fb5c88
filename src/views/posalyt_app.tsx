/*
 * Waits for the service registry and renders the outcome: the main element carries it as
 * data-readiness, and a failure adds an alert.
 */
import { useEffect, useState } from 'react';
import type { Logger } from '../utils/logger/logger';
import { services } from '../utils/registry/service_registry';

type Readiness = 'pending' | 'ready' | 'failed';

/** The app root; the home screen stays unusable until the services it leads to are ready. */
export function PosalytApp({ logger }: { logger: Logger }) {
  const [readiness, setReadiness] = useState<Readiness>('pending');
  useEffect(() => {
    logger.v('start app');
    // The failure handler is the second argument of then, so it handles a rejection of allReady
    // only, not an error from the success handler.
    services.allReady().then(
      () => setReadiness('ready'),
      (error: unknown) => {
        logger.e(`services failed to start: ${String(error)}`);
        setReadiness('failed');
      },
    );
  }, [logger]);
  return (
    <main data-testid="app-root" data-readiness={readiness}>
      <h1>Posalyt</h1>
      {readiness === 'failed' && (
        <p role="alert">The app cannot store its settings in this browser. Allow site data and reload.</p>
      )}
    </main>
  );
}

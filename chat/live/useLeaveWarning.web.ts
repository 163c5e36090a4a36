import { useEffect } from 'react';

import type { Outbox } from './outbox';

// The browser shows its own question; the page can only ask for it.
function askFirst(event: BeforeUnloadEvent) {
  event.preventDefault();
  // Older browsers ask only when this is set.
  event.returnValue = true;
}

/**
 * While `outbox` holds messages the server does not have, leaving the page asks first: what is kept
 * is sent only when the page is opened again.
 */
export function useLeaveWarning(outbox: Outbox): void {
  useEffect(() => {
    const stop = outbox.watch((holding) => {
      if (holding) window.addEventListener('beforeunload', askFirst);
      else window.removeEventListener('beforeunload', askFirst);
    });
    return () => {
      stop();
      window.removeEventListener('beforeunload', askFirst);
    };
  }, [outbox]);
}

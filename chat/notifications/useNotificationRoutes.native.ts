import * as Notifications from 'expo-notifications';
import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { reportError } from '../../ui/errorReporting';
import { routeOfNotification } from './routes';

/**
 * A tapped chat notification opens where it belongs: a staff one the console at its conversation (after the
 * PIN), a visitor's the Contact page. `ready`: the navigator is up (the splash has gone).
 */
export function useNotificationRoutes(ready: boolean) {
  const router = useRouter();
  const response = Notifications.useLastNotificationResponse();
  useEffect(() => {
    if (!ready || !response) return;
    const route = routeOfNotification(response.notification.request.content.data);
    if (route) router.navigate(route);
    // Not cleared, the same tap is followed once more after a restart: worth a report, not a stop.
    void Notifications.clearLastNotificationResponseAsync().catch((error: unknown) =>
      reportError(error, { where: 'clearLastNotificationResponse' }),
    );
  }, [ready, response, router]);
}

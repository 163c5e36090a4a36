/** In a browser a notification's click is handled by the page that showed it. */
export function useNotificationRoutes(_ready: boolean) {}

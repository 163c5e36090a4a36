/** The pager's page of the visitor's chat, and where a visitor's notification leads. */
export const CONTACT_PAGE = 'contact';

/** The page a tapped notification opens, from its data; null for a notification that is not the chat's. */
export function routeOfNotification(data: unknown) {
  const { chatId, open } = (data ?? {}) as { chatId?: unknown; open?: unknown };
  if (typeof chatId !== 'string' || !chatId) return null;
  if (open === CONTACT_PAGE) return { pathname: '/contact' } as const;
  return { pathname: '/admin', params: { chat: chatId } } as const;
}

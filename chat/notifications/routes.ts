/** The page a tapped notification opens, from its data; null for a notification that is not the chat's. */
export function routeOfNotification(data: unknown) {
  const { chatId, open } = (data ?? {}) as { chatId?: unknown; open?: unknown };
  if (typeof chatId !== 'string' || !chatId) return null;
  if (open === 'contact') return { pathname: '/contact' } as const;
  return { pathname: '/admin', params: { chat: chatId } } as const;
}

/** The web has no Expo push token: a browser tab is told of new messages by the page itself. */
export async function askForPushToken(): Promise<string | null> {
  return null;
}

import * as Clipboard from 'expo-clipboard';
import { useCallback, useState } from 'react';

import { showAlert } from '../../ui/alert';
import { haptics } from '../../ui/haptics';
import type { ListedMessage, Reaction, Store } from '../store';
import type { ConversationVariant } from './variants';

const ignore = () => undefined;

/**
 * The long-press sheet's state and its two actions. `userId` is the conversation shown, or null when
 * there is none (no session, no conversation open); `updateMessage` is the side's own store's.
 */
export function useMessageSheet(
  variant: ConversationVariant,
  userId: string | null,
  messages: readonly ListedMessage[],
  updateMessage: Store['updateMessage'],
) {
  const [selectedId, setSelectedId] = useState<string | null>(null);

  const select = useCallback((messageId: string) => {
    setSelectedId(messageId);
    haptics.medium();
  }, []);

  const close = useCallback(() => setSelectedId(null), []);

  const reactToMessage = async (messageId: string, reaction: Reaction) => {
    if (!userId) return;
    setSelectedId(null);
    try {
      await updateMessage(userId, messageId, { reaction });
    } catch {
      if (!variant.hapticAfterFailedReaction) return;
    }
    haptics.medium();
  };

  const copyMessage = (text: string) => {
    Clipboard.setStringAsync(text).catch(ignore);
    setSelectedId(null);
    haptics.success();
    if (variant.confirmsCopy) showAlert('', 'Message copied ✓', [{ text: 'OK' }], { cancelable: true });
  };

  const react = (reaction: Reaction) => {
    if (selectedId) void reactToMessage(selectedId, reaction);
  };

  /** A message that has meanwhile left the list cannot be copied; the sheet stays. */
  const copy = () => {
    const message = messages.find((m) => m.id === selectedId);
    if (message) copyMessage(message.text);
  };

  return { selectedId, select, close, react, copy, reactToMessage, copyMessage };
}

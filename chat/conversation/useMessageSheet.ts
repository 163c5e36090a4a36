import { useCallback, useState } from 'react';

import { showAlert } from '../../ui/alert';
import { copyText } from '../../ui/clipboard';
import { reportError } from '../../ui/errorReporting';
import { haptics } from '../../ui/haptics';
import type { ListedMessage, Reaction } from '../model';
import type { ConversationVariant } from './variants';

/** Stores a reaction on a message of the conversation shown; null while there is none. */
export type React = ((messageId: string, reaction: Reaction) => Promise<void>) | null;

/** The long-press sheet's state and its two actions. */
export function useMessageSheet(
  variant: ConversationVariant,
  messages: readonly ListedMessage[],
  storeReaction: React,
) {
  const [selectedId, setSelectedId] = useState<string | null>(null);

  const select = useCallback((messageId: string) => {
    setSelectedId(messageId);
    haptics.medium();
  }, []);

  const close = useCallback(() => setSelectedId(null), []);

  const reactToMessage = async (messageId: string, reaction: Reaction) => {
    if (!storeReaction) return;
    setSelectedId(null);
    try {
      await storeReaction(messageId, reaction);
    } catch (error) {
      // A reaction is a light touch: its failure is not put before the reader, only reported.
      reportError(error, { where: 'reactToMessage' });
      if (!variant.hapticAfterFailedReaction) return;
    }
    haptics.medium();
  };

  const copyMessage = async (text: string) => {
    setSelectedId(null);
    const copied = await copyText(text).catch(() => false);
    if (!copied) {
      showAlert('Error', 'Could not copy the message.');
      return;
    }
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

  // A message that will never arrive has no document to react on.
  const canReact = messages.find((m) => m.id === selectedId)?.delivery !== 'undelivered';

  return { selectedId, select, close, react, canReact, copy, reactToMessage, copyMessage };
}

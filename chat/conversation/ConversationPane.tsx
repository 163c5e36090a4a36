import { useEffect, type ReactElement } from 'react';
import { StyleSheet, View, type RefreshControlProps } from 'react-native';

import { haptics } from '../../ui/haptics';
import { hasVisibleText, type ListedMessage } from '../model';
import { Composer } from './Composer';
import type { Draft } from './draft';
import { MessageList } from './MessageList';
import { MessageSheet } from './MessageSheet';
import { NewMessagePill } from './NewMessagePill';
import type { useConversationScroll } from './useConversationScroll';
import { useMessageSheet, type React } from './useMessageSheet';
import type { ConversationVariant } from './variants';

type ComposerProps = {
  draft: Draft;
  onChangeText: (text: string) => void;
  onBlur: () => void;
  /** Called with the trimmed text; the field is emptied first. */
  onSend: (text: string) => void;
  placeholder: string;
};

/** What the pane shows and does of a conversation (the live layer's `useConversation` gives it all). */
type PaneConversation = {
  messages: readonly ListedMessage[];
  /** The message just older than the first one, read but not shown. */
  before?: ListedMessage | null;
  /** Reads older messages, when the reader nears the oldest listed. */
  loadOlder?: () => void;
  retry: (messageId: string) => void;
  react: React;
};

type Props = {
  variant: ConversationVariant;
  /** The conversation shown: another one starts the arrival count afresh. */
  chatId: string;
  conversation: PaneConversation;
  scroll: ReturnType<typeof useConversationScroll>;
  avatar: ReactElement;
  listHeader?: ReactElement | null;
  listFooter?: ReactElement | null;
  refreshControl?: ReactElement<RefreshControlProps>;
  /** The composer, or what stands in its place (null: `bottom`). */
  composer: ComposerProps | null;
  bottom?: ReactElement | null;
  testID?: string;
};

/** A conversation's list, new-message pill, long-press sheet and composer, wired once for both screens. */
export function ConversationPane({
  variant,
  chatId,
  conversation: { messages, before, loadOlder, retry, react },
  scroll,
  avatar,
  listHeader,
  listFooter,
  refreshControl,
  composer,
  bottom,
  testID,
}: Props) {
  const sheet = useMessageSheet(variant, messages, react);
  const { deliver, reset } = scroll;

  useEffect(() => reset(), [chatId, reset]);
  useEffect(() => deliver(messages), [messages, deliver]);

  const send = () => {
    if (!composer) return;
    const text = composer.draft.text().trim();
    if (!hasVisibleText(text)) return;
    // The send resets the typing flag in its own write: no flag write of its own goes before it.
    composer.draft.set('');
    haptics.light();
    composer.onSend(text);
    scroll.scrollToEnd();
  };

  return (
    <>
      <View style={styles.listArea}>
        <MessageList
          testID={testID}
          messages={messages}
          variant={variant}
          avatar={avatar}
          onLongPress={sheet.select}
          onRetry={retry}
          before={before}
          onReachOldest={loadOlder}
          listRef={scroll.listRef}
          onScroll={scroll.onScroll}
          header={listHeader}
          footer={listFooter}
          refreshControl={refreshControl}
        />
        {scroll.showPill ? <NewMessagePill count={scroll.newCount} onPress={scroll.onPillPress} /> : null}
      </View>
      {composer ? (
        <Composer
          draft={composer.draft}
          onChangeText={composer.onChangeText}
          onBlur={composer.onBlur}
          onSend={send}
          placeholder={composer.placeholder}
        />
      ) : (
        bottom
      )}
      <MessageSheet
        visible={sheet.selectedId !== null}
        onClose={sheet.close}
        onReact={sheet.canReact ? sheet.react : null}
        onCopy={sheet.copy}
      />
    </>
  );
}

const styles = StyleSheet.create({
  listArea: { flex: 1 },
});

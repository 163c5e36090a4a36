/*
 * Shows the facts of one conversation in a sheet, with actions to e-mail its transcript and to
 * take it over. The rows and the transcript message come from plain functions that keep no state,
 * so the same input gives the same kind of text wherever they are called. The transcript's
 * progress and result live in a hook inside its own button component. Assigning and closing are
 * handed up to the conversation view, and a new assignee shows here once the updated record comes
 * back as a prop.
 */
import Ionicons from '../../ui/Ionicons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Sheet } from '../../ui/Sheet';

import { formatDate } from '../conversation/format';
import { C } from '../palette';
import { statusOf, waitText, type ChatRecord } from '../model';
import { initialOf } from '../conversation';
import { useStaffTranscript, type TranscriptResult } from '../live';

type IconName = ComponentProps<typeof Ionicons>['name'];
/**
 * The label also serves as the React key when the rows are drawn, so no two rows may share one.
 */
export type DetailRow = { icon: IconName; label: string; value: string };

/**
 * The time can be passed in for a fixed result; otherwise it is taken afresh at each call. The
 * fallbacks use ||, so an empty string counts as missing too. A rating of 4 reads "4/5 stars",
 * while 0 or none reads "Not rated".
 */
export function detailRows(chat: ChatRecord, messageCount: number, now: Date = new Date()): DetailRow[] {
  return [
    { icon: 'phone-portrait-outline', label: 'Platform', value: chat.platform || 'Unknown' },
    { icon: 'star-outline', label: 'Rating', value: chat.rating ? `${chat.rating}/5 stars` : 'Not rated' },
    { icon: 'time-outline', label: 'Started', value: formatDate(chat.createdAt, now) || 'Unknown' },
    { icon: 'chatbubble-outline', label: 'Messages', value: `${messageCount} total` },
    { icon: 'ellipse-outline', label: 'Status', value: statusOf(chat) === 'closed' ? 'Closed' : 'Open' },
    { icon: 'person-outline', label: 'Assigned', value: chat.assignedName || 'Nobody' },
  ];
}

/** What became of the transcript staff asked for. */
export function transcriptLine(result: TranscriptResult, email: string): string {
  // There is no default branch: under strict type checks, a new outcome without its own case fails
  // to compile, because the function must return a string.
  switch (result.outcome) {
    case 'sent':
      return `Transcript sent to ${email}`;
    case 'alreadySent':
      // The wait comes in milliseconds and is put into words by waitText. It can be read here
      // because the case has narrowed the result to an outcome that carries it.
      return `Already sent within the hour: again in ${waitText(result.retryAfterMs)}`;
    case 'throttled':
      // Names the address, as this limit is worded for the recipient rather than for this one
      // transcript.
      return `${email} has had its e-mails for today: again in ${waitText(result.retryAfterMs)}`;
    case 'failed':
      return 'Could not send the transcript. Try again.';
  }
}

type Props = {
  /**
   * The conversation view passes the live record when it has one, so the status and assignee here
   * can be newer than those in its header.
   */
  chat: ChatRecord;
  messageCount: number;
  /**
   * The conversation view keeps this component in place and switches only this flag.
   */
  visible: boolean;
  onClose: () => void;
  /** The signed-in member's uid: "Assign to me" is offered unless the chat is theirs already. */
  me: string | null;
  /**
   * Returns nothing to wait for, and the sheet stays open. The conversation view reports and shows
   * a failure.
   */
  onAssign: () => void;
};

export function DetailsSheet({ chat, messageCount, visible, onClose, me, onAssign }: Props) {
  // The null check matters: with nobody signed in and a chat whose assignee is null, the
  // comparison alone would call it theirs. The button below needs a member who is not the
  // assignee, so a chat held by "u1" can still be taken over by "u2".
  const mine = me !== null && chat.assignedTo === me;
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      label={`Details of ${chat.userName}`}
      dismissLabel="Close details"
      dragAnywhere
      backdropColor={C.backdrop}
      handleColor={C.inputBorder}
      style={styles.card}
    >
      <View style={styles.avatar}>
        <Text style={styles.avatarLetter}>{initialOf(chat.userName)}</Text>
      </View>
      <Text style={styles.name}>{chat.userName}</Text>
      <Text style={styles.email}>{chat.userEmail}</Text>
      <View style={styles.divider} />
      {detailRows(chat, messageCount).map((row) => (
        <View key={row.label} style={styles.row}>
          <Ionicons name={row.icon} size={16} color={C.muted} />
          <Text style={styles.label}>{row.label}</Text>
          <Text style={styles.value}>{row.value}</Text>
        </View>
      ))}
      <TranscriptButton chat={chat} />
      {me !== null && !mine ? (
        <Pressable
          onPress={onAssign}
          accessibilityRole="button"
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Text style={styles.closeText}>Assign to me</Text>
        </Pressable>
      ) : null}
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        style={({ pressed }) => [styles.close, pressed && styles.pressed]}
      >
        <Text style={styles.closeText}>Close</Text>
      </Pressable>
    </Sheet>
  );
}

/**
 * Being a component of its own, it takes the redraws for the hook's busy and result changes, and
 * the rows above are left alone.
 */
function TranscriptButton({ chat }: { chat: ChatRecord }) {
  const transcript = useStaffTranscript(chat.userId);
  // While busy, the button is disabled, which prevents a second press, and a spinner is shown. The
  // promise from send is dropped because the outcome is read from the hook's result, which appears
  // as a line under the button.
  return (
    <>
      <Pressable
        onPress={() => void transcript.send()}
        disabled={transcript.busy}
        accessibilityRole="button"
        accessibilityLabel="E-mail transcript"
        accessibilityState={{ disabled: transcript.busy, busy: transcript.busy }}
        style={({ pressed }) => [styles.row, styles.transcript, pressed && styles.pressed]}
      >
        <Ionicons name="mail-outline" size={16} color={C.accent} />
        <Text style={styles.transcriptText}>E-mail transcript</Text>
        {transcript.busy ? <ActivityIndicator size="small" color={C.accent} /> : null}
      </Pressable>
      {transcript.result ? (
        <Text
          style={[styles.transcriptLine, transcript.result.outcome !== 'sent' && styles.transcriptWarning]}
          accessibilityLiveRegion="polite"
        >
          {transcriptLine(transcript.result, chat.userEmail)}
        </Text>
      ) : null}
    </>
  );
}

/**
 * Later styles win in an array, so the warning's yellow replaces the green of the transcript line
 * for each outcome other than "sent". The card fills narrow screens and stops at 480 on wide ones,
 * where it is centred.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 480,
    alignItems: 'center',
    backgroundColor: C.sheet,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: C.border,
    paddingHorizontal: 24,
    paddingBottom: 28,
  },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: C.dimAccent,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  avatarLetter: { color: C.accent, fontSize: 30, fontWeight: '700' },
  name: { color: C.white, fontSize: 20, fontWeight: '700' },
  email: { color: C.muted, fontSize: 14, marginTop: 4 },
  divider: { alignSelf: 'stretch', height: 1, backgroundColor: C.border, marginVertical: 18 },
  row: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 9 },
  label: { flex: 1, color: C.muted, fontSize: 14 },
  value: { color: C.white, fontSize: 14, fontWeight: '600' },
  transcript: { marginTop: 6 },
  transcriptText: { flex: 1, color: C.accent, fontSize: 14, fontWeight: '600' },
  transcriptLine: { alignSelf: 'stretch', color: C.green, fontSize: 13 },
  transcriptWarning: { color: C.yellow },
  close: {
    alignSelf: 'stretch',
    alignItems: 'center',
    marginTop: 18,
    paddingVertical: 13,
    borderRadius: 14,
    backgroundColor: C.dimAccent,
  },
  closeText: { color: C.accent, fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});

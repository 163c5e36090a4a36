/*
 * Draws the sheet where an owner sees the team, adds members and switches them on or off. Typed
 * text lives in a local draft; useTeam holds the members, the busy flag, the last problem and the
 * last added member, and sends the requests. Adding runs the draft through draftProblem first,
 * then requestOf turns it into the request, and the form is emptied only after a success.
 * Deactivating goes through a confirmation, while reactivating is sent at once. Problems found
 * here and those reported by useTeam share one notice line.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MIN_PASSWORD_LENGTH, type AddMemberRequest, type StaffRole } from '@korvane/schema';
import { showAlert } from '../../ui/alert';
import { useTeam, type Added, type TeamMember } from '../live';
import { isValidEmail } from '../model';
import { C } from '../palette';
import { DoorField } from './DoorField';
import { Sheet } from '../../ui/Sheet';

/**
 * The form as typed, spaces included; trimming happens when it is checked and again when it is
 * sent. An empty password is a choice, not an omission: it asks for an invite link.
 */
type Draft = { name: string; email: string; role: StaffRole; password: string };
/**
 * Serves as both the first draft and the reset after a member is added, so the role returns to
 * agent each time and owner has to be picked anew.
 */
const EMPTY: Draft = { name: '', email: '', role: 'agent', password: '' };

/**
 * Used by the role buttons and the member rows. The Record type makes a new role without a name
 * here a type error, but the role buttons are drawn from their own list, which would need the new
 * role too.
 */
const ROLE_NAMES: Record<StaffRole, string> = { owner: 'Owner', agent: 'Agent' };

/** What keeps a new member from being added, in the words the sheet shows; null when nothing does. */
export function draftProblem({ name, email, password }: Draft): string | null {
  // The checks run in the order of the fields and stop at the first problem, so one message is
  // shown at a time. A name of spaces alone counts as empty.
  if (!name.trim()) return "Enter the member's name.";
  // Trimmed just as requestOf trims it, so the address checked is the address sent.
  if (!isValidEmail(email.trim())) return 'Enter a valid e-mail address.';
  // An empty password skips this check because it means an invite link. The password is not
  // trimmed, here or in the request, so spaces count towards its length: with a minimum of 10,
  // nine characters are refused and ten pass.
  if (password && password.length < MIN_PASSWORD_LENGTH)
    return `A password needs at least ${MIN_PASSWORD_LENGTH} characters.`;
  return null;
}

/** The request for a draft: without a first password the server makes a one-time invite link. */
export const requestOf = ({ name, email, role, password }: Draft): AddMemberRequest => ({
  email: email.trim(),
  displayName: name.trim(),
  role,
  ...(password ? { password } : {}),
});

/**
 * The presence of a link decides the wording. With one, the text ends in a colon because the sheet
 * draws the link right below it; without one, the owner is told to pass on the password they
 * typed.
 */
export function addedLine({ name, inviteLink }: Added): string {
  return inviteLink
    ? `${name} is added. Send them this one-time link to set their password:`
    : `${name} is added. Give them their e-mail address and the first password.`;
}

/**
 * `me` is the signed-in member's uid, compared with each row to find the owner's own. While it is
 * null no row matches, so no row is treated as their own.
 */
type Props = { visible: boolean; onClose: () => void; me: string | null };

/** The owner's team: who is in it, adding a member, and deactivating or reactivating one. */
export function TeamSheet({ visible, onClose, me }: Props) {
  const team = useTeam(visible);
  // Kept here and cleared only by a successful add; closing the sheet does not reset it by itself.
  const [draft, setDraft] = useState<Draft>(EMPTY);
  // Holds only what draftProblem found. Problems from the server arrive through `team.problem`.
  const [notice, setNotice] = useState<string | null>(null);
  // Merges into the current draft rather than the one last drawn, so two edits before a redraw do
  // not overwrite each other.
  const edit = (fields: Partial<Draft>) => setDraft((current) => ({ ...current, ...fields }));

  const add = async () => {
    const problem = draftProblem(draft);
    // Set even when there is no problem: the null removes an earlier message and lets one from the
    // server show through.
    setNotice(problem);
    if (problem) return;
    // A refused or failed add leaves the draft as typed, so the owner can correct one field and
    // press again. The reset waits for the answer for that reason.
    if (await team.add(requestOf(draft))) setDraft(EMPTY);
  };

  // Only the second button's handler sends the request, so cancelling changes nothing. The member
  // is captured when the question opens, so the answer applies to the one it named.
  const askToDeactivate = (member: TeamMember) =>
    showAlert(
      'Deactivate Member',
      `Deactivate ${member.displayName}? Every session of theirs ends at once.`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Deactivate', style: 'destructive', onPress: () => void team.setActive(member.uid, false) },
      ],
    );

  // The sheet's own finding comes before the server's. It is replaced at the next press of the add
  // button, not while typing.
  const shownNotice = notice ?? team.problem;
  // The spinner shows only while there is neither a list nor a problem, so a failed read ends in
  // the notice instead of spinning on. A list that is still null draws no rows, yet the form below
  // is there already. Taps are handled while the keyboard is open, so a button works on the first
  // press instead of just closing the keyboard.
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      label="Team"
      dismissLabel="Close team"
      backdropColor={C.backdrop}
      handleColor={C.inputBorder}
      style={styles.card}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title} accessibilityRole="header">
          Team
        </Text>
        {team.members === null && !team.problem ? (
          <ActivityIndicator color={C.accent} accessibilityLabel="Reading the team" />
        ) : null}
        {(team.members ?? []).map((member) => (
          <MemberRow
            key={member.uid}
            member={member}
            self={member.uid === me}
            busy={team.busy}
            onDeactivate={() => askToDeactivate(member)}
            onReactivate={() => void team.setActive(member.uid, true)}
          />
        ))}

        <Text style={styles.section} accessibilityRole="header">
          Add a member
        </Text>
        <DoorField label="Name" value={draft.name} onChange={(name) => edit({ name })} style={styles.field} />
        <DoorField
          label="E-mail address"
          value={draft.email}
          onChange={(email) => edit({ email })}
          autoCapitalize="none"
          autoComplete="off"
          keyboardType="email-address"
          style={styles.field}
        />
        <View style={styles.roles} accessibilityRole="radiogroup" accessibilityLabel="Role">
          {(['agent', 'owner'] as const).map((role) => (
            <Pressable
              key={role}
              onPress={() => edit({ role })}
              accessibilityRole="radio"
              accessibilityState={{ checked: draft.role === role }}
              // The web's radio needs its state named even when unchecked.
              aria-checked={draft.role === role}
              style={[styles.role, draft.role === role && styles.roleChosen]}
            >
              <Text style={[styles.roleText, draft.role === role && styles.roleTextChosen]}>
                {ROLE_NAMES[role]}
              </Text>
            </Pressable>
          ))}
        </View>
        <DoorField
          label="First password"
          value={draft.password}
          onChange={(password) => edit({ password })}
          autoComplete="new-password"
          secureTextEntry
          style={styles.field}
        />
        <Text style={styles.hint}>
          {`At least ${MIN_PASSWORD_LENGTH} characters. Leave it empty to send a one-time invite link instead.`}
        </Text>
        {shownNotice ? (
          <Text style={styles.notice} accessibilityLiveRegion="polite">
            {shownNotice}
          </Text>
        ) : null}
        {team.added ? (
          <View accessibilityLiveRegion="polite">
            <Text style={styles.added}>{addedLine(team.added)}</Text>
            {team.added.inviteLink ? (
              <Text style={styles.link} selectable>
                {team.added.inviteLink}
              </Text>
            ) : null}
          </View>
        ) : null}
        <Pressable
          onPress={() => void add()}
          disabled={team.busy}
          accessibilityRole="button"
          accessibilityState={{ disabled: team.busy, busy: team.busy }}
          style={({ pressed }) => [styles.button, team.busy && styles.disabled, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>Add member</Text>
        </Pressable>
      </ScrollView>
    </Sheet>
  );
}

type RowProps = {
  /**
   * Its `active` flag picks the button's wording, its colour and which of the two handlers a press
   * calls.
   */
  member: TeamMember;
  /** The signed-in owner's own row: an owner cannot deactivate themselves. */
  self: boolean;
  /**
   * One flag for the whole team: while it is set, the buttons of all rows and the add button are
   * disabled together.
   */
  busy: boolean;
  /**
   * Opens the confirmation; the row itself does not wait for the answer.
   */
  onDeactivate: () => void;
  /**
   * Sends the request without a question.
   */
  onReactivate: () => void;
};

/**
 * Keeps no state of its own: the standing shown is the one in `member`, so a row changes only when
 * the team's list does. For the owner's own row the button is left out altogether rather than
 * disabled.
 */
function MemberRow({ member, self, busy, onDeactivate, onReactivate }: RowProps) {
  // The word is both the button's text and the start of its accessibility label. The label adds
  // the member's name, as in "Deactivate Linus", so that buttons with the same text can be told
  // apart.
  const action = member.active ? 'Deactivate' : 'Reactivate';
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={[styles.name, !member.active && styles.inactive]} numberOfLines={1}>
          {member.displayName}
        </Text>
        <Text style={styles.email} numberOfLines={1}>
          {member.email}
        </Text>
        <Text style={styles.standing}>
          {`${ROLE_NAMES[member.role]} · ${member.active ? 'Active' : 'Deactivated'}`}
        </Text>
      </View>
      {self ? null : (
        <Pressable
          onPress={member.active ? onDeactivate : onReactivate}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel={`${action} ${member.displayName}`}
          accessibilityState={{ disabled: busy }}
          hitSlop={6}
          style={({ pressed }) => [
            styles.rowAction,
            member.active && styles.dangerAction,
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.rowActionText, member.active && styles.danger]}>{action}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Shared by the sheet and its rows. Later entries of a style array win, so `pressed` overrides the
 * opacity of `disabled`, and the red pair overrides the accent colours for deactivating. `rowText`
 * takes the width the button leaves, which makes a long name or e-mail cut off on its one line
 * instead of pushing the button out.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 480,
    maxHeight: '90%',
    backgroundColor: C.sheet,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: C.border,
  },
  content: { paddingHorizontal: 24, paddingBottom: 28 },
  title: { color: C.white, fontSize: 20, fontWeight: '700', marginBottom: 12 },
  section: { color: C.white, fontSize: 16, fontWeight: '700', marginTop: 22, marginBottom: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: C.border,
  },
  rowText: { flex: 1 },
  name: { color: C.white, fontSize: 15, fontWeight: '600' },
  inactive: { color: C.muted },
  email: { color: C.muted, fontSize: 13, marginTop: 2 },
  standing: { color: C.muted, fontSize: 12, marginTop: 2 },
  rowAction: { paddingVertical: 6, paddingHorizontal: 10, borderRadius: 10, backgroundColor: C.dimAccent },
  rowActionText: { color: C.accent, fontSize: 13, fontWeight: '700' },
  // The pair of the closed banner, held to AA by the palette's tests.
  dangerAction: { backgroundColor: C.dimRed },
  danger: { color: C.red },
  field: { maxWidth: undefined },
  roles: { flexDirection: 'row', gap: 10, marginBottom: 12 },
  role: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 11,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: C.inputBorder,
  },
  roleChosen: { backgroundColor: C.dimAccent, borderColor: C.accent },
  roleText: { color: C.muted, fontSize: 14, fontWeight: '600' },
  roleTextChosen: { color: C.accent },
  hint: { color: C.muted, fontSize: 12, marginBottom: 8 },
  notice: { color: C.yellow, fontSize: 13, marginTop: 4 },
  added: { color: C.green, fontSize: 13, marginTop: 4 },
  link: { color: C.white, fontSize: 12, marginTop: 4 },
  button: {
    alignItems: 'center',
    marginTop: 18,
    paddingVertical: 13,
    borderRadius: 14,
    backgroundColor: C.accent,
  },
  buttonText: { color: C.black, fontSize: 15, fontWeight: '700' },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
});

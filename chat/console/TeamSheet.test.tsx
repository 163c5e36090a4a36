/*
 * Drives the Team sheet through the whole admin screen, with a fake in the backend's place, and
 * checks the draft rules on their own as plain function calls. Sheet cases start at the PIN
 * screen: the helpers unlock the console, open the sheet and fill the form, each building on the
 * one before. Both halves of the fake and the alert spy are shared between cases, so they are set
 * anew before each one. Results are read from the drawn text, from the calls the fake recorded and
 * from its team list.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { AdminScreen } from './AdminScreen';
import { draftProblem } from './TeamSheet';
import { addTeamMember, fake, fakeStaff, setTeamMemberActive } from '../live/testing/fakeBackend';

// Jest hoists this call above the imports, so the factory loads the fake with its own require
// rather than using an imported name.
jest.mock('../live/backend', () => require('../live/testing/fakeBackend'));
jest.mock('expo-router', () => ({ Stack: { Screen: () => null }, useLocalSearchParams: () => ({}) }));

type User = ReturnType<typeof userEvent.setup>;
/**
 * Holds the spy of the current case; answerAlert reads the dialog's buttons from its recorded
 * calls.
 */
let alert: jest.SpyInstance<void, Parameters<typeof Alert.alert>>;

beforeEach(() => {
  fake.reset();
  fakeStaff.reset();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Waits for the PIN field before typing, as the console first reads the device's standing, and for
 * the inbox before returning, so callers start on an unlocked console.
 */
async function unlock(): Promise<User> {
  const user = userEvent.setup();
  render(<AdminScreen />);
  await user.type(await screen.findByLabelText('PIN'), fakeStaff.pin);
  await user.press(screen.getByRole('button', { name: 'Unlock' }));
  await screen.findByText('Inbox');
  return user;
}

async function openTeam(): Promise<User> {
  const user = await unlock();
  await user.press(screen.getByRole('button', { name: 'Team' }));
  // The owner's e-mail appears once the list has been read, so callers can rely on the rows being
  // there.
  await screen.findByText(fakeStaff.member.email);
  return user;
}

/**
 * Typing adds to what a field already holds, so the fields must be empty beforehand. Without a
 * password that field is left alone, which asks for an invite link.
 */
async function fillMember(user: User, fields: { name: string; email: string; password?: string }) {
  await user.type(screen.getByLabelText('Name'), fields.name);
  await user.type(screen.getByLabelText('E-mail address'), fields.email);
  if (fields.password) await user.type(screen.getByLabelText('First password'), fields.password);
  await user.press(screen.getByRole('button', { name: 'Add member' }));
}

/** Answers the open dialog with its button named `text`. */
function answerAlert(text: string) {
  // The buttons are the third argument of the latest alert. With no alert or no button of that
  // name, nothing is pressed and no error is raised.
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  act(() => buttons.find((button) => button.text === text)?.onPress?.());
}

describe("a new member's draft", () => {
  // The cases sit on the edges of the rules: nine characters are refused and ten pass, an empty
  // password is allowed, and spaces around the name and e-mail do not count.
  it.each([
    [{ name: '', email: 'linus@korvane.test', password: '' }, "Enter the member's name."],
    [{ name: 'Linus', email: 'linus@', password: '' }, 'Enter a valid e-mail address.'],
    [
      { name: 'Linus', email: 'linus@korvane.test', password: 'nine-char' },
      'A password needs at least 10 characters.',
    ],
    [{ name: 'Linus', email: 'linus@korvane.test', password: 'ten-chars!' }, null],
    [{ name: ' Linus ', email: ' linus@korvane.test ', password: '' }, null],
  ])('%o: %s', (fields, problem) => {
    // The role is fixed because draftProblem does not look at it.
    expect(draftProblem({ ...fields, role: 'agent' })).toBe(problem);
  });
});

describe('the Team sheet', () => {
  it('lists the members with their e-mail, role and standing, and offers no deactivation of oneself', async () => {
    await openTeam();
    expect(screen.getByText(fake.member.name)).toBeTruthy();
    expect(screen.getByText('Owner · Active')).toBeTruthy();
    expect(screen.queryByRole('button', { name: `Deactivate ${fake.member.name}` })).toBeNull();
  });

  it('adds a member with a first password, and another by a one-time invite link', async () => {
    const user = await openTeam();
    await fillMember(user, { name: 'Linus', email: 'linus@korvane.test', password: 'ten-chars!' });
    expect(await screen.findByText('linus@korvane.test')).toBeTruthy();
    expect(
      screen.getByText('Linus is added. Give them their e-mail address and the first password.'),
    ).toBeTruthy();
    // The emptied field shows the draft was reset, which also lets the second member be typed
    // without clearing first.
    expect(screen.getByLabelText('Name').props.value).toBe('');

    // The reset put the role back to agent, so owner has to be chosen for this member.
    await user.press(screen.getByRole('radio', { name: 'Owner' }));
    await fillMember(user, { name: 'Grace', email: 'grace@korvane.test' });
    expect(
      await screen.findByText('Grace is added. Send them this one-time link to set their password:'),
    ).toBeTruthy();
    expect(screen.getByText(/oobCode=/)).toBeTruthy();
    // Comparing the whole call list checks the order and that each press sent just one request.
    expect(addTeamMember.mock.calls).toEqual([
      [{ email: 'linus@korvane.test', displayName: 'Linus', role: 'agent', password: 'ten-chars!' }],
      [{ email: 'grace@korvane.test', displayName: 'Grace', role: 'owner' }],
    ]);
  });

  it('keeps a draft the sheet or the server refuses, and says why', async () => {
    const user = await openTeam();
    await fillMember(user, { name: 'Linus', email: 'linus@korvane.test', password: 'short' });
    expect(screen.getByText('A password needs at least 10 characters.')).toBeTruthy();
    expect(addTeamMember).not.toHaveBeenCalled();

    // The refused draft is still in the fields, so it is cleared before the next one is typed.
    await user.clear(screen.getByLabelText('First password'));
    await user.clear(screen.getByLabelText('E-mail address'));
    await user.clear(screen.getByLabelText('Name'));
    await fillMember(user, { name: 'Ada again', email: fakeStaff.member.email, password: 'ten-chars!' });
    // This draft passes the sheet's own checks, so the text can only come from the answer to the
    // request.
    expect(await screen.findByText('An account with this e-mail address exists.')).toBeTruthy();
    expect(screen.getByLabelText('Name').props.value).toBe('Ada again');
  });

  it('deactivates a member once the owner confirms, and reactivates them', async () => {
    const user = await openTeam();
    await fillMember(user, { name: 'Linus', email: 'linus@korvane.test', password: 'ten-chars!' });
    await user.press(await screen.findByRole('button', { name: 'Deactivate Linus' }));
    expect(alert).toHaveBeenLastCalledWith(
      'Deactivate Member',
      'Deactivate Linus? Every session of theirs ends at once.',
      expect.anything(),
      expect.anything(),
    );
    // Cancel carries no handler, so answering with it must leave the member untouched.
    answerAlert('Cancel');
    expect(setTeamMemberActive).not.toHaveBeenCalled();

    await user.press(screen.getByRole('button', { name: 'Deactivate Linus' }));
    answerAlert('Deactivate');
    expect(await screen.findByText('Agent · Deactivated')).toBeTruthy();
    expect(fakeStaff.team().find((m) => m.displayName === 'Linus')?.active).toBe(false);

    await user.press(screen.getByRole('button', { name: 'Reactivate Linus' }));
    // Reactivating asks no question, so the request starts with the press and the fake's list is
    // polled until it has changed.
    await waitFor(() => expect(fakeStaff.team().find((m) => m.displayName === 'Linus')?.active).toBe(true));
    // The two are the owner and the reactivated member; "Deactivated" does not match the pattern.
    expect(screen.getAllByText(/· Active$/)).toHaveLength(2);
  });

  it('says so when the server cannot be reached', async () => {
    const user = await unlock();
    // Set after unlocking, because the PIN check needs the server as well.
    fakeStaff.setUnreachable(true);
    await user.press(screen.getByRole('button', { name: 'Team' }));
    expect(
      await screen.findByText('Could not reach the server. Check your connection and try again.'),
    ).toBeTruthy();
  });

  it('is not offered to an agent', async () => {
    // The role is set before the screen is drawn, and unlock waits for the inbox, so the missing
    // button is judged on a loaded console.
    fake.setRole('agent');
    await unlock();
    expect(screen.queryByRole('button', { name: 'Team' })).toBeNull();
  });
});

// The owner's team as the console's Team sheet shows it: read from the server while the sheet is open,
// read again after each change, since the server alone knows the accounts' e-mail addresses.
import { useCallback, useEffect, useState } from 'react';

import type { AddMemberRequest } from '@korvane/schema';
import {
  addTeamMember,
  listTeam,
  setTeamMemberActive,
  signedInRole,
  type TeamAnswer,
  type TeamMember,
} from './backend';

export type { TeamMember };

/** What the owner hands a member just added: the invite link, when no first password was chosen. */
export type Added = { name: string; inviteLink: string | null };

type TeamState = {
  /** Null until the server has answered. */
  members: TeamMember[] | null;
  busy: boolean;
  problem: string | null;
  added: Added | null;
};

const IDLE: TeamState = { members: null, busy: false, problem: null, added: null };

/** The team as the server has it now, into the sheet's state. */
const shownAfter =
  (listed: TeamAnswer<TeamMember[]>) =>
  (shown: TeamState): TeamState =>
    listed.ok
      ? { ...shown, members: listed.value, busy: false }
      : { ...shown, busy: false, problem: listed.problem };

/** Whether the signed-in member may manage the team: owners only. */
export const mayManageTeam = (): boolean => signedInRole() === 'owner';

export function useTeam(open: boolean) {
  const [state, setState] = useState<TeamState>(IDLE);

  useEffect(() => {
    if (!open) return;
    let alive = true;
    void listTeam().then((listed) => alive && setState(shownAfter(listed)));
    // Opened again, the sheet reads the team afresh and shows nothing of the last time.
    return () => {
      alive = false;
      setState(IDLE);
    };
  }, [open]);

  const refresh = useCallback(async () => setState(shownAfter(await listTeam())), []);

  /** One change on the server, then the list as it stands after it; resolves whether it was made. */
  const change = useCallback(
    async <T>(work: () => Promise<TeamAnswer<T>>, added?: (value: T) => Added): Promise<boolean> => {
      setState((shown) => ({ ...shown, busy: true, problem: null, added: null }));
      const answer = await work();
      if (!answer.ok) {
        setState((shown) => ({ ...shown, busy: false, problem: answer.problem }));
        return false;
      }
      setState((shown) => ({ ...shown, added: added ? added(answer.value) : null }));
      await refresh();
      return true;
    },
    [refresh],
  );

  const add = useCallback(
    (request: AddMemberRequest) =>
      change(
        () => addTeamMember(request),
        ({ inviteLink }) => ({ name: request.displayName, inviteLink: inviteLink ?? null }),
      ),
    [change],
  );

  /** Deactivating ends every session of the member at once. */
  const setActive = useCallback(
    (uid: string, active: boolean) => change(() => setTeamMemberActive(uid, active)),
    [change],
  );

  return { ...state, add, setActive };
}

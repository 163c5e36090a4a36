// What the message road's jest processes share beyond where they meet: the clients, signed in as the
// app's people are.
import { openClient } from '@korvane/schema/testing';

import { makeTestStaff } from '../../chat/testing/staff';
import { PROJECT } from './meet.mjs';

export { textOf } from './heard.mjs';
export { MESSAGES, VISITORS, WATCHED, chatIdOf, mark, marked, waitFor } from './meet.mjs';

/**
 * This machine's wall clock, the one clock every process of the run shares (the test environment
 * stands in for `performance`).
 */
export const now = () => Date.now();

export const visitorUid = (n: number) => `bench-visitor-${n}`;

/** A visitor's own client, signed in as an anonymous visitor is. */
export const visitorDb = (n: number) =>
  openClient(`bench-${visitorUid(n)}`, PROJECT, {
    signedIn: { sub: visitorUid(n), firebase: { sign_in_provider: 'anonymous' } },
  });

/**
 * The staff's client: a member's session on an enrolled device, as the rules admit staff (signed in
 * now, after the enrolment's last lock).
 */
export async function staffDb() {
  const member = await makeTestStaff({ projectId: PROJECT });
  const signedInAt = Math.floor(Date.now() / 1000);
  return openClient('bench-staff', PROJECT, {
    signedIn: { sub: member.uid, staff: true, enrolment: member.enrolmentId, auth_time: signedInAt },
  });
}

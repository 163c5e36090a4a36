#!/usr/bin/env node
// The team of staff members, on the local emulators or in a real project.
//   node scripts/staff.mjs add-member EMAIL --name NAME --role owner|agent [--password P | --invite]
//   node scripts/staff.mjs list
//   node scripts/staff.mjs deactivate UID | activate UID | remove UID
//   node scripts/staff.mjs migrate --email EMAIL --name NAME [--password P] [--uid staff]
//   node scripts/staff.mjs backfill-search
//   node scripts/staff.mjs recount
// add-member makes the account and its profile; without --password it prints a first password, with
// --invite a one-time link with which the member sets one. deactivate ends every session of the member at
// once (its enrolled devices are revoked, its refresh tokens too); activate lets it enrol again; remove
// deletes the account, its profile and its enrolments. migrate turns the single staff account of the shared
// PIN into the first owner and retires the PIN. backfill-search gives chats stored before the console's
// search keys existed their keys, once, so the search finds them too. recount counts the inbox's figures
// (all, closed, unread, each member's assigned chats) again from the chats themselves, in place of what the
// server has kept as they changed; run it when the inbox is quiet.
//   Local: FIRESTORE_EMULATOR_HOST=127.0.0.1:8080 FIREBASE_AUTH_EMULATOR_HOST=127.0.0.1:9099 (npm start does it)
//   Real:  GOOGLE_APPLICATION_CREDENTIALS=key.json FIREBASE_PROJECT_ID=my-project
import { createRequire } from 'node:module';

// The server's own team operations, so that the script and the functions agree, with the functions' own
// Admin SDK: the server's records take only that copy's field values.
const require = createRequire(new URL('../functions/package.json', import.meta.url));
const team = require('./lib/staffTools.js');
const { backfillSearchKeys, recountInbox } = team;
const { getApps, initializeApp } = require('firebase-admin/app');
const { getAuth } = require('firebase-admin/auth');
const { getFirestore } = require('firebase-admin/firestore');

/** The account of the shared PIN, before the team. */
export const SINGLE_STAFF_UID = 'staff';

function admin() {
  const emulated = ['FIRESTORE_EMULATOR_HOST', 'FIREBASE_AUTH_EMULATOR_HOST'].filter(
    (name) => process.env[name],
  );
  // With one emulator set and not the other, the other half of the change would go to a real project.
  if (emulated.length === 1)
    throw new Error(`Only ${emulated[0]} is set: set both emulator hosts or neither.`);
  if (getApps().length === 0) {
    initializeApp({
      projectId: process.env.FIREBASE_PROJECT_ID ?? process.env.GCLOUD_PROJECT ?? 'demo-korvane',
    });
  }
  return { auth: getAuth(), db: getFirestore() };
}

/**
 * Adds a member; resolves with its uid and what to hand them: the first password made here (none given),
 * or the invite link.
 */
export async function addMember({ email, name, role, password, invite = false }) {
  const { auth, db } = admin();
  const first = password ?? (invite ? undefined : team.firstPassword());
  const { uid, inviteLink } = await team.addMember(auth, db, {
    email,
    displayName: name,
    role,
    password: first,
  });
  return { uid, password: password ? undefined : first, inviteLink };
}

export async function listMembers() {
  const { auth, db } = admin();
  return team.listMembers(auth, db);
}

export async function setActive(uid, active) {
  const { auth, db } = admin();
  await (active ? team.reactivateMember(db, uid) : team.deactivateMember(auth, db, uid));
}

export async function removeMember(uid) {
  const { auth, db } = admin();
  await team.removeMember(auth, db, uid);
}

export async function migrate({ email, name, password, uid = SINGLE_STAFF_UID }) {
  const { auth, db } = admin();
  const chosen = password ?? team.firstPassword();
  await team.migrateSingleStaff(auth, db, { uid, email, displayName: name, password: chosen });
  return { uid, password: password ? undefined : chosen };
}

export async function backfillSearch() {
  return backfillSearchKeys(admin().db);
}

export async function recount() {
  return recountInbox(admin().db);
}

const VALUED = ['--name', '--role', '--password', '--email', '--uid'];

function parse(args) {
  const [command, ...rest] = args;
  const options = { invite: rest.includes('--invite') };
  const positional = [];
  for (let i = 0; i < rest.length; i += 1) {
    if (VALUED.includes(rest[i])) {
      const value = rest[i + 1];
      if (value === undefined || value.startsWith('--')) throw new Error(`${rest[i]} needs a value.`);
      options[rest[i].slice(2)] = value;
      i += 1;
    } else if (!rest[i].startsWith('--')) positional.push(rest[i]);
  }
  return { command, target: positional[0], options };
}

const USAGE = [
  'usage: staff.mjs add-member EMAIL --name NAME --role owner|agent [--password P | --invite]',
  '       staff.mjs list | deactivate UID | activate UID | remove UID',
  '       staff.mjs migrate --email EMAIL --name NAME [--password P] [--uid UID]',
  '       staff.mjs backfill-search | recount',
].join('\n');

function handOver({ password, inviteLink }) {
  if (password) console.log(`First password (give it to them; they can change it): ${password}`);
  if (inviteLink) console.log(`One-time link to set a password: ${inviteLink}`);
}

async function run({ command, target, options }) {
  if (command === 'add-member' && target && options.name && options.role) {
    if (options.invite && options.password) throw new Error('Give --password or --invite, not both.');
    const added = await addMember({ email: target, ...options });
    console.log(`Added ${options.name} <${target}> as ${options.role}: uid ${added.uid}`);
    handOver(added);
  } else if (command === 'list' && !target) {
    for (const m of await listMembers()) {
      console.log(
        `${m.uid}\t${m.email}\t${m.displayName}\t${m.role}\t${m.active ? 'active' : 'deactivated'}`,
      );
    }
  } else if ((command === 'deactivate' || command === 'activate') && target) {
    await setActive(target, command === 'activate');
    console.log(
      command === 'activate'
        ? `${target} is active again; each device enrols again with the password`
        : `${target} is deactivated: every session and enrolled device of theirs has ended`,
    );
  } else if (command === 'remove' && target) {
    await removeMember(target);
    console.log(`${target} is removed, with their profile and enrolled devices`);
  } else if (command === 'migrate' && options.email && options.name) {
    const migrated = await migrate(options);
    console.log(
      `The staff account ${migrated.uid} is now the owner ${options.name} <${options.email}>; the shared PIN is retired`,
    );
    handOver(migrated);
  } else if (command === 'backfill-search') {
    const keyed = await backfillSearch();
    console.log(`Search keys given to ${keyed} ${keyed === 1 ? 'chat' : 'chats'} stored without them`);
  } else if (command === 'recount') {
    const { all, closed, unread } = await recount();
    console.log(
      `Counted ${all} ${all === 1 ? 'chat' : 'chats'}: ${all - closed} open, ${closed} closed, ${unread} unread`,
    );
  } else {
    return false;
  }
  return true;
}

const isMain = process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href;
if (isMain) {
  Promise.resolve()
    .then(() => run(parse(process.argv.slice(2))))
    .then((done) => {
      if (!done) console.error(USAGE);
      process.exit(done ? 0 : 2);
    })
    .catch((error) => {
      console.error(`staff: ${error.message}`);
      process.exit(1);
    });
}

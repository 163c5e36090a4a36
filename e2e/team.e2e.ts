/*
 * Drives the staff console and the visitor chat through real pages: enrolling and unlocking a
 * device, two members sharing an inbox, and the owner adding and then deactivating a member. Ada
 * and Bea are created once and shared, while each test opens its own pages and closes their
 * contexts at the end. The helpers find controls by accessible name and wait for the visible
 * result of an action, so a step starts only once the one before it shows on screen. One helper
 * leaves the interface aside and posts straight to the unlock callable.
 */
import type { Browser, Page } from 'playwright-core';

import { makeTestStaff, type TestStaff } from '../chat/testing/staff';
import {
  ADMIN_EMAIL,
  PROJECT_ID,
  consoleErrors,
  enrolConsole,
  launchBrowser,
  openPage,
  startVisitorChat,
  waitPastSplash,
} from './harness';

let browser: Browser;
let ada: TestStaff;
let bea: TestStaff;
/**
 * Enrolment takes 6 to 12 digits. The made-up calls count up from 100000, so 30 of them end at
 * 100029 and never send this PIN.
 */
const PIN = '864213';

// Names of this flow's own: other flows share the emulator.
const tag = Math.random().toString(36).slice(2, 6);

beforeAll(async () => {
  browser = await launchBrowser();
  [ada, bea] = await Promise.all([
    makeTestStaff({ displayName: `Ada ${tag}`, projectId: PROJECT_ID }),
    makeTestStaff({ displayName: `Bea ${tag}`, projectId: PROJECT_ID }),
  ]);
});

// The optional call covers a launch that failed: `browser` is then still undefined.
afterAll(() => browser?.close());

/** A member's own browser, enrolled at the console's sign-in and unlocked. */
async function memberConsole(member: TestStaff): Promise<Page> {
  const page = await openPage(browser, '/admin');
  await enrolConsole(page, member, PIN);
  return page;
}

/**
 * An inbox row's accessible name starts with the initial and then the name: for Carl1a2b the
 * pattern is `^C Carl1a2b`. The end stays open because more text may follow in the row. Names go
 * into the pattern unescaped, so they must hold no regex characters; the base-36 tag adds only
 * letters and digits.
 */
const row = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name.charAt(0)} ${name}`) });

/**
 * Needs the inbox in front and leaves the chat open, so a caller must go back to the inbox before
 * using `row` again.
 */
async function answer(page: Page, visitor: string, text: string) {
  await row(page, visitor).click();
  await page.getByRole('button', { name: 'Back to inbox' }).waitFor();
  await page.getByLabel('Type a reply...').fill(text);
  await page.getByRole('button', { name: 'Send message' }).click();
  await page.getByText(text, { exact: true }).waitFor();
}

/**
 * The wait accepts a single match, so a text should be sent only once per chat.
 */
async function visitorSays(page: Page, text: string) {
  await page.getByLabel('Type a message...').fill(text);
  await page.getByRole('button', { name: 'Send message' }).click();
  await page.getByText(text, { exact: true }).waitFor();
}

/**
 * The unlock callable as any page of the web can call it, with enrolments it made up. Written as page
 * source: the test's own transform would leave helpers the page does not have.
 */
function hammerUnlock(page: Page, tries: number): Promise<string[]> {
  const url = `http://${process.env.FUNCTIONS_EMULATOR_HOST}/${PROJECT_ID}/us-central1/unlockConsole`;
  // `tries` and `url` are written into the source before it runs, since the page cannot see this
  // function's variables. The ids, such as `made-up-0`, contain hyphens and so fail the check for
  // 20 letters and digits before any record is read. The proof has 43 characters, the length of 32
  // bytes in base64url. An answer without a result becomes `status` plus its HTTP code, so it
  // cannot pass for an outcome.
  return page.evaluate(`(async () => {
    const outcomes = [];
    for (let i = 0; i < ${tries}; i++) {
      const response = await fetch(${JSON.stringify(url)}, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          data: { enrolmentId: 'made-up-' + i, proof: 'x'.repeat(43), pin: String(100000 + i) },
        }),
      });
      const body = await response.json();
      outcomes.push(body.result ? body.result.outcome : 'status ' + response.status);
    }
    return outcomes;
  })()`);
}

describe('a team member on a browser of their own', () => {
  it('enrols a fresh browser, and unlocks it with the PIN after a lock and a reload', async () => {
    const page = await openPage(browser, '/admin');
    await page.getByText('This device is not enrolled yet. Sign in with your team account.').waitFor();
    await page.getByLabel('E-mail').fill(ada.email);
    await page.getByLabel('Password').fill('not the password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText('Wrong e-mail or password.').waitFor();
    // The refused sign-in is logged by the browser as a failed request; nothing after it may be.
    const refusedSignIn = consoleErrors(page).length;

    await enrolConsole(page, ada, PIN);
    await page.getByRole('button', { name: 'Lock console' }).click();
    await page.getByLabel('PIN', { exact: true }).waitFor();
    // The reload drops everything the page held in memory, so the PIN field after it shows that
    // the enrolment was kept.
    await page.reload();
    await waitPastSplash(page);
    await page.getByLabel('PIN', { exact: true }).fill(PIN);
    await page.getByRole('button', { name: 'Unlock' }).click();
    await page.getByRole('button', { name: 'Lock console' }).waitFor();
    // Compares only what was logged after the refusal: with one error counted by then, the slice
    // starts at index 1.
    expect(consoleErrors(page).slice(refusedSignIn)).toEqual([]);
    await page.context().close();
  });
});

describe('two members answering two chats', () => {
  it('see who answered, who has which chat and their own "Mine" count; a stranger changes nothing', async () => {
    const carl = `Carl${tag}`;
    const dora = `Dora${tag}`;
    const [visitorC, visitorD] = await Promise.all([
      startVisitorChat(browser, carl),
      startVisitorChat(browser, dora),
    ]);
    await visitorSays(visitorC.page, 'Hello from Carl');
    await visitorSays(visitorD.page, 'Hello from Dora');
    // The awaits inside the array run in turn, so Bea's enrolment starts after Ada's has finished.
    const [adaPage, beaPage] = [await memberConsole(ada), await memberConsole(bea)];

    await answer(adaPage, carl, 'Ada here, Carl');
    await answer(beaPage, dora, 'Bea here, Dora');
    // The visitor sees the member's name above the reply.
    await visitorC.page.getByText(`Ada ${tag}`, { exact: true }).waitFor();
    await visitorD.page.getByText(`Bea ${tag}`, { exact: true }).waitFor();

    // Bea opens Carl's chat: Ada has it, and Bea may still answer, signed with her name.
    await beaPage.getByRole('button', { name: 'Back to inbox' }).click();
    await row(beaPage, carl).click();
    await beaPage.getByText(`Ada ${tag} has this conversation`).waitFor();
    await beaPage.getByLabel('Type a reply...').fill('Bea joining in');
    await beaPage.getByRole('button', { name: 'Send message' }).click();
    await visitorC.page.getByText(`Bea ${tag}`, { exact: true }).waitFor();
    await beaPage.getByRole('button', { name: 'Back to inbox' }).click();

    // A third page calls the unlock without an enrolment: nothing is evaluated, nobody is locked.
    const stranger = await openPage(browser, '/');
    // The set folds 30 equal answers into one entry; a single different outcome or HTTP error
    // would add a second and fail.
    expect(new Set(await hammerUnlock(stranger, 30))).toEqual(new Set(['not-enrolled']));

    await adaPage.getByRole('button', { name: 'Back to inbox' }).click();
    // Carl's chat is Ada's and Dora's is Bea's, so the count must be 1. It also shows that Bea's
    // reply to Carl did not take the chat from Ada.
    await adaPage
      .getByRole('tab', { name: /^Mine/ })
      .getByText('1', { exact: true })
      .waitFor({ timeout: 20_000 });
    await row(adaPage, dora).getByText(`Assigned to Bea ${tag}`).waitFor();
    await adaPage.getByRole('tab', { name: /^Mine/ }).click();
    await row(adaPage, carl).waitFor();
    expect(await row(adaPage, dora).count()).toBe(0);

    // Ada's own device still takes her PIN at the first try after the stranger's calls.
    await adaPage.getByRole('button', { name: 'Lock console' }).click();
    await adaPage.getByLabel('PIN', { exact: true }).fill(PIN);
    await adaPage.getByRole('button', { name: 'Unlock' }).click();
    await adaPage.getByRole('button', { name: 'Lock console' }).waitFor();
    expect(await adaPage.getByText(/attempts remaining/).count()).toBe(0);

    expect([...consoleErrors(adaPage), ...consoleErrors(beaPage)]).toEqual([]);
    await Promise.all(
      [adaPage, beaPage, stranger, visitorC.page, visitorD.page].map((page) => page.context().close()),
    );
  });
});

describe("the owner's Team sheet", () => {
  it('adds a member who enrols on a browser of their own; deactivated, their console leaves at its next request', async () => {
    const owner = await openPage(browser, '/admin');
    await enrolConsole(owner);
    await owner.getByRole('button', { name: 'Team' }).click();
    await owner.getByText(ADMIN_EMAIL, { exact: true }).waitFor();
    // The tag keeps this address apart from those of other runs on the same emulator. The object
    // also serves as the member handed to `enrolConsole`.
    const linus = { name: `Linus ${tag}`, email: `linus${tag}@korvane.test`, password: 'linus-first-pass' };
    await owner.getByLabel('Name', { exact: true }).fill(linus.name);
    await owner.getByLabel('E-mail address').fill(linus.email);
    await owner.getByLabel('First password').fill(linus.password);
    await owner.getByRole('button', { name: 'Add member' }).click();
    await owner
      .getByText(`${linus.name} is added. Give them their e-mail address and the first password.`)
      .waitFor();
    await owner.getByText(linus.email, { exact: true }).waitFor();

    const member = await openPage(browser, '/admin');
    await enrolConsole(member, linus, PIN);
    const mona = `Mona${tag}`;
    const visitor = await startVisitorChat(browser, mona);
    await visitorSays(visitor.page, 'Hello, team');
    // Proves the console receives chats while the member is active; without it, the missing
    // message at the end would prove little.
    await row(member, mona).waitFor();

    await owner.getByRole('button', { name: `Deactivate ${linus.name}` }).click();
    // The search stays inside the alert and matches exactly, because the button that opened it
    // also starts with "Deactivate".
    await owner.getByRole('alert').getByRole('button', { name: 'Deactivate', exact: true }).click();
    // The visitor must write only after this shows, or the message could still reach an active
    // member.
    await owner.getByText('Agent · Deactivated').waitFor();
    // The member's next request is refused: their console leaves for the sign-in.
    await visitorSays(visitor.page, 'Anyone there?');
    await member
      .getByText("This device's access was revoked. Sign in again to continue.")
      .waitFor({ timeout: 20_000 });
    await member.getByLabel('E-mail').waitFor();
    expect(await member.getByText('Anyone there?').count()).toBe(0);
    await Promise.all([owner, member, visitor.page].map((page) => page.context().close()));
  });
});

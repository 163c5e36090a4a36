/*
 * Walks the visitor's pages, sheets and conversation and the staff console in a real browser,
 * running accessibility checks at each stop. A survey object made per test collects the findings
 * under the name of the screen, and the test fails at its end if any were collected. Each step
 * first waits for the screen to show and, where it animates, to settle, because a check reads the
 * page as it stands at that moment. The steps depend on each other: a sheet has to be closed
 * before the next screen is reached, and the console opens the conversation that the visitor
 * began.
 */
import type { Page } from 'playwright-core';

import {
  consoleErrors,
  enrolConsole,
  enterConsole,
  findingsOf,
  graveFindings,
  openPage,
  sharedBrowser,
  startVisitorChat,
} from './harness';
import { showPage } from './pager';

const browser = sharedBrowser();

/** Page `index` shown from the bar, at rest: the entrance animations fade text in, and axe reads colours. */
async function showAtRest(page: Page, index: number) {
  await showPage(page, index);
  await page.waitForTimeout(1200);
}

/** Every screen's critical and serious findings and content outside a landmark, gathered so that one run names them all. */
class Survey {
  /**
   * Grows over a whole test and is never cleared, so each test makes its own survey.
   */
  private readonly grave: string[] = [];

  async check(page: Page, where: string) {
    // Each line starts with the screen's name, so a landmark finding on the pricing page reads
    // "Pricing: region: ..." in the failure.
    this.grave.push(...(await graveFindings(page)).map((line) => `${where}: ${line}`));
    // Moderate, but a screen reader's way around a page: every piece of it in a landmark.
    this.grave.push(...(await findingsOf(page, 'region')).map((node) => `${where}: region: ${node}`));
  }

  expectNone() {
    // Comparing with an empty list makes the failure print every collected line. It has to come
    // last: a step that throws earlier ends the test with the findings unreported.
    expect(this.grave).toEqual([]);
  }
}

async function closeDialog(page: Page) {
  await page.keyboard.press('Escape');
  // Waits until the sheet has left the page, or the next check would still include it and it could
  // cover the next click.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

describe('every screen reads and is reached without a grave axe-core finding', () => {
  it('the showcase pages, their sheets and the projects page', async () => {
    const page = await openPage(browser(), '/');
    const survey = new Survey();
    await page.waitForTimeout(1200);
    await survey.check(page, 'Home');

    await showAtRest(page, 1);
    await survey.check(page, 'Services');
    await page.getByRole('button', { name: 'Web Dev' }).click();
    await page.getByRole('dialog').getByText('Web Development').waitFor();
    // The text is there before the sheet has finished opening, so the check waits a little longer.
    await page.waitForTimeout(600);
    await survey.check(page, 'the service sheet');
    await closeDialog(page);

    await showAtRest(page, 2);
    await survey.check(page, 'Pricing');

    await showAtRest(page, 3);
    await survey.check(page, 'About, STORY');
    // STORY is the tab already showing and was checked above, so only the other two are clicked.
    for (const tab of ['SKILLS', 'STACK']) {
      await page.getByRole('tab', { name: tab }).click();
      await page.waitForTimeout(600);
      await survey.check(page, `About, ${tab}`);
    }

    await showAtRest(page, 4);
    await survey.check(page, 'Contact');

    // Swaps whatever follows the last slash, so an address ending in "/contact" ends in
    // "/projects" and anything before that slash is kept.
    await page.goto(page.url().replace(/\/[^/]*$/, '/projects'));
    await page.getByText('Some projects are under NDA and not publicly listed.').waitFor();
    await page.waitForTimeout(1200);
    await survey.check(page, 'Projects');
    await page.getByRole('button', { name: /ShopSphere/ }).click();
    await page.getByRole('dialog').getByText('Discuss a Similar Project').waitFor();
    await page.waitForTimeout(600);
    await survey.check(page, 'the project sheet');

    survey.expectNone();
    expect(consoleErrors(page)).toEqual([]);
  });

  it('the conversation, its sheet, and the console from the lock to a conversation and its details', async () => {
    const survey = new Survey();
    // Comes before the console steps, which need this conversation in the inbox.
    const { page: visitor } = await startVisitorChat(browser(), 'Axel');
    await visitor.getByLabel('Type a message...').fill('Can you read me?');
    await visitor.getByRole('button', { name: 'Send message' }).click();
    await visitor.getByText('Can you read me?', { exact: true }).waitFor();
    await survey.check(visitor, 'the conversation');
    await visitor.getByText('Can you read me?', { exact: true }).click({ button: 'right' });
    await visitor.getByRole('dialog').getByText('React or copy').waitFor();
    await visitor.waitForTimeout(600);
    await survey.check(visitor, 'the message sheet');
    await closeDialog(visitor);

    const staff = await openPage(browser(), '/contact');
    await staff.getByRole('button', { name: 'v1.0.0' }).click();
    await staff.getByRole('heading', { name: 'Admin Access' }).waitFor();
    await staff.getByLabel('E-mail').waitFor();
    await survey.check(staff, "the device's enrolment");
    await enrolConsole(staff);
    // Enrolling leads straight into the console, so it is locked again to bring up the PIN screen.
    await staff.getByRole('button', { name: 'Lock console' }).click();
    await staff.getByLabel('PIN', { exact: true }).waitFor();
    await survey.check(staff, 'the lock screen');
    await enterConsole(staff);
    await staff.waitForTimeout(700);
    await survey.check(staff, 'the inbox');
    await staff.getByRole('button', { name: 'Team' }).click();
    await staff.getByRole('button', { name: 'Add member' }).waitFor();
    await staff.waitForTimeout(600);
    await survey.check(staff, 'the team sheet');
    await closeDialog(staff);
    await staff.getByRole('button', { name: /^A Axel/ }).click();
    await staff.getByRole('button', { name: 'Back to inbox' }).waitFor();
    await staff.getByText('Can you read me?', { exact: true }).waitFor();
    await survey.check(staff, 'a staff conversation');
    // The same name pattern now matches the button that opens the details. A click fails when
    // several elements match, so only one may fit at a time.
    await staff.getByRole('button', { name: /^A Axel/ }).click();
    await staff.getByRole('dialog').waitFor();
    await staff.waitForTimeout(600);
    await survey.check(staff, 'the details sheet');

    survey.expectNone();
  });
});

/*
 * Checks the visitor's message composer and the reaction sheet across keyboard, mouse and touch,
 * then the chat header on a narrow screen. The tests start a chat of their own and mostly send one
 * message, which becomes the target for right-click, hover, focus or a long press. Because a sheet
 * covers the conversation, it is closed and gone before the next gesture is tried.
 */
import type { Page } from 'playwright-core';

import {
  consoleErrors,
  eventually,
  expectAccessible,
  sharedBrowser,
  shot,
  startVisitorChat,
} from './harness';

const browser = sharedBrowser();

const field = (page: Page) => page.getByLabel('Type a message...');
/**
 * Looks for the sheet's title inside a dialog, because the control beside a message carries the
 * same words as its name.
 */
const sheet = (page: Page) => page.getByRole('dialog').getByText('React or copy');

/**
 * Returns once the bubble is on screen, so callers can point at it straight away. The text must be
 * unique in the chat, since waiting on two exact matches throws.
 */
async function sendByKeyboard(page: Page, text: string) {
  await field(page).fill(text);
  await field(page).press('Enter');
  await page.getByText(text, { exact: true }).waitFor();
}

async function closeSheet(page: Page) {
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/** A finger held still on the middle of `text`'s bubble for `ms`, through Chromium's touch input. */
async function holdTouch(page: Page, text: string, ms: number) {
  const box = await page.getByText(text, { exact: true }).boundingBox();
  // boundingBox gives null for an element that is not visible; stopping here names the missing
  // text instead of failing on the arithmetic below.
  if (!box) throw new Error(`${text} is not on screen`);
  // The centre of the box: x 100 and width 60 give 130.
  const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  // Playwright's own touchscreen offers a tap without a hold, so the press is sent through a
  // DevTools session, which works in Chromium alone.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await page.waitForTimeout(ms);
  // A touchEnd carries no points: the empty list says that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the web composer and a message on a desktop', () => {
  it('sends with Enter and adds a line with Shift+Enter', async () => {
    const { page } = await startVisitorChat(browser(), 'Keya');
    await field(page).click();
    // Typed as key presses into the focused field, not filled, so that Shift+Enter and Enter pass
    // through the composer's key handling.
    await page.keyboard.type('first line');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('second line');
    expect(await field(page).inputValue()).toBe('first line\nsecond line');
    await page.keyboard.press('Enter');
    await page.getByText('first line\nsecond line', { exact: true }).waitFor();
    expect(await field(page).inputValue()).toBe('');
    // An empty field sends nothing, and the focus stays for the next message.
    await page.keyboard.press('Enter');
    // Still one bubble after the second Enter, so the sent text was not repeated.
    await expect(page.getByText('first line\nsecond line', { exact: true }).count()).resolves.toBe(1);
    await expect(field(page).evaluate((input) => input === document.activeElement)).resolves.toBe(true);
    expect(consoleErrors(page)).toEqual([]);
  });

  it('opens the reactions and copy by right-click and by the control shown on hover or focus', async () => {
    const { page } = await startVisitorChat(browser(), 'Mira');
    await sendByKeyboard(page, 'Right there');

    await page.getByText('Right there', { exact: true }).click({ button: 'right' });
    await sheet(page).waitFor();
    // Runs while the sheet is open, so its contents are part of what is checked.
    await expectAccessible(page, 'the message sheet');
    await closeSheet(page);

    const control = page.getByRole('button', { name: 'React or copy' });
    const opacity = () => control.evaluate((element) => Number(getComputedStyle(element).opacity));
    // Polls until the value is exact, because a fade passes through values between 0 and 1.
    const becomes = (value: number) => eventually(async () => expect(await opacity()).toBe(value));
    // Parks the pointer in the corner, away from the bubble, so the hidden state is seen before
    // hovering.
    await page.mouse.move(5, 5);
    await becomes(0);
    await page.getByText('Right there', { exact: true }).hover();
    await becomes(1);
    await shot(page, 'message-hover-control');
    await control.click();
    await sheet(page).waitFor();
    await page.getByRole('button', { name: 'React with 👍' }).click();
    await page.getByLabel('Reaction 👍').waitFor();

    // A keyboard reaches the same control: focused, it shows.
    await page.mouse.move(5, 5);
    await becomes(0);
    // With the pointer still parked, focus is the one thing here that can bring the control to
    // full opacity.
    await control.focus();
    await becomes(1);
    await page.keyboard.press('Enter');
    await sheet(page).waitFor();
    await closeSheet(page);
    expect(consoleErrors(page)).toEqual([]);
  });
});

describe('a message on a touch screen', () => {
  it('opens its sheet on every long press, with no text selection or callout', async () => {
    const { page } = await startVisitorChat(browser(), 'Tomo', { hasTouch: true });
    await sendByKeyboard(page, 'Hold me down');
    const bubble = page.getByText('Hold me down', { exact: true });
    // Chromium has no callout to turn off; it does honour the selection rule.
    const select = await bubble.evaluate((element) => getComputedStyle(element).userSelect);
    expect(select).toBe('none');

    let opened = 0;
    for (let attempt = 0; attempt < 7; attempt += 1) {
      await holdTouch(page, 'Hold me down', 800);
      // A sheet that does not appear within two seconds becomes false instead of an error, so the
      // loop finishes all seven tries and the final count shows how many worked.
      const shown = await sheet(page)
        .waitFor({ timeout: 2000 })
        .then(() => true)
        .catch(() => false);
      if (shown) {
        opened += 1;
        await closeSheet(page);
      }
      // Read after each hold, whether or not the sheet came up: the press must leave no selected
      // text.
      await expect(page.evaluate(() => String(getSelection()))).resolves.toBe('');
    }
    expect(opened).toBe(7);
    expect(consoleErrors(page)).toEqual([]);
  });
});

describe('the chat header on a narrow phone', () => {
  it('keeps "Korvane Team" and the status on one line each, also offline', async () => {
    const { page } = await startVisitorChat(browser(), 'Bartholomew', {
      viewport: { width: 360, height: 640 },
    });
    const header = page.getByTestId('chat-header');
    const height = async () => (await header.boundingBox())!.height;
    const online = await height();
    const name = await page.getByText('Korvane Team', { exact: true }).boundingBox();
    // The height limit stands for a single line: a name wrapped onto a second line should push its
    // box past 24 pixels.
    expect(name!.height).toBeLessThan(24);

    await page.context().setOffline(true);
    // The header is measured after the online status has gone; measured sooner, it would be
    // compared with itself.
    await page.getByText('● Online').waitFor({ state: 'detached' });
    await shot(page, 'chat-header-360-offline');
    expect(await height()).toBe(online);
    await page.context().setOffline(false);
  });
});

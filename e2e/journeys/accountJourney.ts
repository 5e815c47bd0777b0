// The Account tab in the browser against the real server: sign up with the code from the
// server's outbox, the reminder settings round trip, a favourite, log out, sign in again and
// delete the account.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { eventually, eventuallyEqual } from '../eventually';
import type { Journey } from '../harness';
import { answerEnglishBeginnerInShownOrder } from './exerciseSteps';

const seenMails = new Set<string>();

/** The code of the newest sign-in mail to `address` that was not read before. */
async function mailedCode(dataDir: string, address: string): Promise<string> {
  const outbox = path.join(dataDir, 'outbox');
  for (let attempt = 0; attempt < 100; attempt++) {
    const files = (() => {
      try {
        return readdirSync(outbox).filter((name) => name.endsWith('.eml') && !seenMails.has(name)).sort();
      } catch {
        return [];
      }
    })();
    for (const name of files) {
      const mail = readFileSync(path.join(outbox, name), 'utf8');
      const code = /sign-in code is (\d{4})/.exec(mail)?.[1];
      if (code && mail.toLowerCase().includes(`to: ${address}`)) {
        seenMails.add(name);
        return code;
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no sign-in mail to ${address} in ${outbox}`);
}

/** Signs in over the API, as a second device of the same learner would. */
async function apiSignIn(baseUrl: string, dataDir: string, email: string): Promise<string> {
  const post = (body: object) =>
    fetch(`${baseUrl}/v1/accounts/let-user-in/`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const asked = await post({ email, device_id: 'journey' });
  if (asked.status !== 201) throw new Error(`code request answered ${asked.status}`);
  const answer = await post({ email, otp: await mailedCode(dataDir, email), device_id: 'journey' });
  if (answer.status !== 202) throw new Error(`code check answered ${answer.status}`);
  return ((await answer.json()) as { access: string }).access;
}

async function favouritesOf(baseUrl: string, token: string): Promise<{ status: number; count: number }> {
  const response = await fetch(`${baseUrl}/v1/sentences/favorites/?language_code=en`, { headers: { authorization: `Bearer ${token}` } });
  const body = (await response.json()) as unknown;
  return { status: response.status, count: Array.isArray(body) ? body.length : -1 };
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
}

async function signIn(page: Page, dataDir: string, typed: string, address: string, snap?: (name: string) => Promise<void>): Promise<void> {
  await page.getByText('Welcome to Verbora!', { exact: true }).waitFor();
  await page.getByLabel('Email Address').fill(typed);
  await snap?.('sign-in');
  await button(page, 'Login / Sign Up').click();
  await page.getByText(`Enter the 4-digit code sent to ${address}`, { exact: true }).waitFor();
  await snap?.('verify');
  // The first box has the focus and each digit moves it on: the code is simply typed.
  await page.keyboard.type(await mailedCode(dataDir, address), { delay: 50 });
  await page.getByText('Successfully Verified!', { exact: true }).waitFor();
}

async function expectChecked(page: Page, name: string, checked: boolean): Promise<void> {
  await eventuallyEqual(`"${name}" chosen`, () => page.getByRole('checkbox', { name, exact: true }).getAttribute('aria-checked'), String(checked));
}

export const accountJourney: Journey = {
  name: 'account',
  async run({ page, baseUrl, dataDir, snap: shoot, checkA11y }) {
    // Every screen this journey shows is also checked by axe-core.
    const snap = async (name: string) => {
      await shoot(name);
      await checkA11y(name);
    };
    const address = `learner-${Date.now()}@example.com`;
    await page.getByText('Select Language:', { exact: true }).waitFor();

    // Sign up: the address goes as typed, the page shows the one the server understood.
    await openTab(page, 'Account');
    // The typing line is lower than a finger: a click on the field's label focuses it as well.
    await page.getByText('Email Address', { exact: true }).click();
    await eventuallyEqual(
      'the focus after a click on the label of the e-mail field',
      () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null),
      'Email Address',
    );
    await signIn(page, dataDir, ` ${address.toUpperCase()}`, address, snap);
    await snap('verified');
    await button(page, 'Start Practicing Sentences').click();
    // Only the selected tab is drawn: the start page shows and the success page has gone.
    await page.getByText('Select Language:', { exact: true }).waitFor();
    await page.getByText('Successfully Verified!', { exact: true }).waitFor({ state: 'hidden' });
    await openTab(page, 'Account');
    await page.getByText('Account Settings', { exact: true }).waitFor();
    await snap('profile');

    // Reminder settings: change the window and a language's levels, save, leave, come back.
    await button(page, 'Language Learning Notifications').click();
    await page.getByText('Notifications will be sent between 09:00 and 21:00', { exact: true }).waitFor();
    await snap('notification-settings');
    await button(page, 'From: 09:00').click();
    await page.getByRole('menuitem', { name: '07:00', exact: true }).click();
    await button(page, 'To: 21:00').click();
    await page.getByRole('menuitem', { name: '19:00', exact: true }).click();
    await page.getByTestId('language-card-en').getByRole('button', { name: 'English', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Advanced', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Beginner', exact: true }).click();
    // The switch is drawn smaller than a finger: beside it, within its touch target, turns it too.
    const englishSwitch = page.getByLabel('Reminders for English', { exact: true });
    const drawn = await englishSwitch.boundingBox();
    if (drawn === null) throw new Error('the English switch is not drawn');
    const beside = { x: drawn.x + drawn.width / 2, y: drawn.y + drawn.height + 8 };
    for (const [where, on] of [['beside', true], ['on', false], ['beside', true]] as const) {
      await (where === 'on' ? englishSwitch.click() : page.mouse.click(beside.x, beside.y));
      await eventuallyEqual(`the English switch after a click ${where} it`, () => englishSwitch.isChecked(), on);
    }
    await page.getByTestId('time-selector').scrollIntoViewIfNeeded();
    await snap('notification-settings-changed');
    await button(page, 'Save Settings').click();
    await page.getByText('The configurations were saved successfully!', { exact: true }).waitFor();
    await snap('notification-settings-saved');
    await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('dialog-barrier').waitFor({ state: 'detached' });
    await button(page, 'Back to Account').click();
    await button(page, 'Language Learning Notifications').click();
    await page.getByText('Notifications will be sent between 07:00 and 19:00', { exact: true }).waitFor();
    await eventuallyEqual('the English reminders kept', () => page.getByLabel('Reminders for English', { exact: true }).isChecked(), true);
    await page.getByTestId('language-card-en').getByRole('button', { name: 'English', exact: true }).click();
    await expectChecked(page, 'Beginner', true);
    await expectChecked(page, 'Intermediate', false);
    await expectChecked(page, 'Advanced', true);
    await snap('notification-settings-reopened');
    await button(page, 'Back to Account').click();

    // A favourite from a result, now that the learner is signed in.
    await openTab(page, 'Exercise');
    await answerEnglishBeginnerInShownOrder(page);
    await page.getByText('Add to Favorite', { exact: true }).click();
    await page.getByText('Successfully Added to Favorites.', { exact: true }).waitFor();
    await snap('favourite-added');
    await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
    const otherDevice = await apiSignIn(baseUrl, dataDir, address);
    await eventuallyEqual('the favourites the server holds', () => favouritesOf(baseUrl, otherDevice), { status: 200, count: 1 });

    // Log out, then sign in again.
    await openTab(page, 'Account');
    await button(page, 'Account Actions').click();
    await page.getByTestId('account-actions-sheet').waitFor();
    await snap('account-actions');
    await button(page, 'Log Out').click();
    await page.getByText('Are you sure you want to log out?', { exact: true }).waitFor();
    await snap('confirm-logout');
    await button(page, 'Logout').click();
    await signIn(page, dataDir, address, address);
    await button(page, 'Start Practicing Sentences').click();
    await openTab(page, 'Account');
    await page.getByText('Account Settings', { exact: true }).waitFor();

    // Delete the account: the sign-in page, and the server forgets the learner's favourites.
    await button(page, 'Account Actions').click();
    await button(page, 'Delete Account').click();
    await page.getByText('Are you absolutely sure you want to delete your account? This action cannot be undone!', { exact: true }).waitFor();
    await snap('confirm-delete');
    await button(page, 'Delete').click();
    await page.getByText('Welcome to Verbora!', { exact: true }).waitFor();
    await snap('deleted');
    await eventually(
      () => favouritesOf(baseUrl, otherDevice),
      (after) => after.status === 401,
      (after) => `the deleted learner's favourites answered ${after?.status}`,
    );
    const freshDevice = await apiSignIn(baseUrl, dataDir, address);
    await eventuallyEqual('the favourites of a new account of the address', () => favouritesOf(baseUrl, freshDevice), { status: 200, count: 0 });
  },
};

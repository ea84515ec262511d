/*
 * Drives the angler's live chat in the browser while the manager and a second angler act through
 * the HTTP API. The long test takes one angler from waiting to admission, through messages in the
 * open chat and as banners, to removal, readmission and a notification with the tab hidden. Its
 * order matters, as each part starts from the admission and the open or closed chat that the part
 * before left behind. Notifications and tab visibility are replaced inside the page, because a
 * test cannot click a system notification or really hide the tab. A shorter test covers a chat
 * that fails to load.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import {
  animationsDone,
  test,
  expect,
  shoot,
  registerAngler,
  signIn,
  type Angler,
  type VenueServer,
} from './support/fixtures';

// Granted in advance, so the app finds the permission in place and no prompt has to be answered.
test.use({ permissions: ['notifications'] });

// The venue server's own lines explain a failure the page cannot.
test.afterEach(({ server }, testInfo) => {
  // Prints only the last 20,000 characters, and only when the test ended differently from what was
  // expected.
  if (testInfo.status !== testInfo.expectedStatus) console.log(server.output().slice(-20_000));
});

/**
 * Acts as the manager with the server's token, without a browser. An error status throws with the
 * server's text, so a failed setup step is reported here and not as a later timeout. The JSON
 * header is sent only when there is a body, so a DELETE goes out without either.
 */
async function manager(server: VenueServer, method: string, path: string, body?: object): Promise<void> {
  const response = await fetch(`${server.baseURL}/v1/admin/chat${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${server.managerToken}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
}

/**
 * Sends a message as the given angler, who must have been admitted first in this test. Only 201
 * counts as sent.
 */
async function post(server: VenueServer, angler: Angler, body: string): Promise<void> {
  const response = await fetch(`${server.baseURL}/v1/chat/messages`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${angler.token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ body }),
  });
  if (response.status !== 201) throw new Error(`post: ${response.status} ${await response.text()}`);
}

/** Notifications the page asked the browser for, with a way to click them. */
async function recordNotifications(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this must be called before
  // signIn. Each load also starts with an empty list.
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: { title: string; body: string; onclick: (() => void) | null; close(): void }[] = [];
    (window as unknown as { arvoNotifications: typeof shown }).arvoNotifications = shown;
    function Recorded(title: string, options?: NotificationOptions) {
      let real: Notification | null = null;
      try {
        real = new Real(title, options);
      } catch {
        // Headless browsers may not draw notifications; what the app asked for is recorded anyway.
      }
      const record = { title, body: options?.body ?? '', onclick: null, close: () => real?.close() };
      shown.push(record);
      // When a function called with new returns an object, the caller receives that object. The
      // app therefore sets onclick on this record, where the test can find and call it later.
      return record;
    }
    // A getter passes on the browser's current permission, where a copied value would stay as it
    // was at load time.
    Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
    (Recorded as unknown as { requestPermission: () => Promise<string> }).requestPermission = () =>
      Real.requestPermission();
    (window as unknown as { Notification: unknown }).Notification = Recorded;
  });
}

async function setTabHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    if (hide) {
      // An own property on document hides the inherited getter. It has to be configurable, or the
      // delete in the other branch could not bring the real value back.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    } else {
      delete (document as unknown as { visibilityState?: string }).visibilityState;
      delete (document as unknown as { hidden?: boolean }).hidden;
    }
    // Redefining the properties raises no event, so the app would not notice the change without
    // this one.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('live chat: admission, messages in the open chat and as banners, removal and a push', async ({
  page,
  server,
}) => {
  // Several steps wait up to 10 or 15 seconds for polling, which adds up over the whole test.
  test.setTimeout(120_000);
  const me = await registerAngler(server);
  const other = await registerAngler(server);
  await recordNotifications(page);
  await signIn(page, server, me);
  const liveButton = page.locator('.arvo-bottom-nav__button');
  const back = page.getByRole('button', { name: 'SPÄŤ – LIVE CHAT' });

  // Not admitted: the waiting page with the demo anglers on the lake.
  await liveButton.click();
  await expect(page.getByText('Čakáte na pridanie správcom')).toBeVisible();
  await expect(page.getByText('Na jazere: 3 rybári')).toBeVisible();
  await shoot(page, 'chat-waiting');

  // The manager admits both; the page turns into the chat by itself.
  await manager(server, 'POST', '/participants', { userId: me.user.id, place: 'PLÁŽ' });
  await manager(server, 'POST', '/participants', { userId: other.user.id, place: 'SAHARA' });
  await expect(page.getByText('Vaše miesto:')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('.arvo-chat-strip__spot-name')).toHaveText('PLÁŽ');
  await expect(page.getByText(`${other.nickname} · SAHARA`).first()).toBeVisible();
  await expect(page.getByText('Ďakujem, jednu fľašu by som si dal.')).toBeVisible();

  // The other angler's message arrives by polling; a long word and markup stay text inside the bubble.
  const longWord = `<b>pozor</b>${'a'.repeat(120)}`;
  await post(server, other, longWord);
  const bubble = page.locator('.arvo-chat-bubble', { hasText: '<b>pozor</b>' });
  await expect(bubble).toBeVisible({ timeout: 10_000 });
  const box = await bubble.boundingBox();
  // The 120 letters offer no place to break, so the bubble has to wrap inside the word. 412 px is
  // also the width that anglerPage in console.spec.ts gives its phone.
  expect(box!.x + box!.width).toBeLessThanOrEqual(412);
  // No b element inside the bubble means the markup was shown as text and not parsed.
  await expect(bubble.locator('b')).toHaveCount(0);

  // Own message: sent from the composer, shown at the right.
  await page.getByLabel('Správa').fill('  Zdravím z PLÁŽE  ');
  await page.getByRole('button', { name: 'Odoslať' }).click();
  const mine = page.locator('.arvo-chat-bubble--mine', { hasText: 'Zdravím z PLÁŽE' });
  await expect(mine).toBeVisible();
  await expect(mine.locator('.arvo-chat-bubble__time')).toHaveText(/^\d\d:\d\d$/);
  await expect(page.getByLabel('Správa')).toHaveValue('');
  // The accessibility check measures colours, and a bubble still fading in would give blended
  // ones.
  await animationsDone(page);
  await expectAccessible(page, 'live chat conversation');
  await shoot(page, 'chat-open');

  // With the chat closed, the next message comes as a banner whose CHAT opens the chat again.
  await back.click();
  await expect(page.getByText('Vaše miesto:')).toHaveCount(0);
  await expect(liveButton).toHaveCSS('color', 'rgb(200, 241, 53)', { timeout: 10_000 });

  // Banners of messages then read in the open chat go, the one showing and the one waiting behind it.
  await post(server, other, 'Kto má podberák?');
  await post(server, other, 'Už netreba.');
  await expect(page.locator('.arvo-snack-bar', { hasText: 'Kto má podberák?' })).toBeVisible({
    timeout: 15_000,
  });
  await liveButton.click();
  await expect(page.getByText('Už netreba.')).toBeVisible();
  await expect(page.locator('.arvo-snack-bar')).toHaveCount(0);
  await back.click();
  await expect(page.getByText('Vaše miesto:')).toHaveCount(0);
  // Checked again with the chat closed, when a banner still waiting in the queue could come up.
  await expect(page.locator('.arvo-snack-bar')).toHaveCount(0);

  await post(server, other, 'Máte niekto návnadu navyše?');
  const banner = page.locator('.arvo-snack-bar', { hasText: 'Máte niekto návnadu navyše?' });
  await expect(banner).toContainText(`${other.nickname} · SAHARA: Máte niekto návnadu navyše?`, {
    timeout: 15_000,
  });
  await shoot(page, 'chat-banner');
  await banner.getByRole('button', { name: 'CHAT' }).click();
  await expect(page.getByText('Vaše miesto:')).toBeVisible();

  // Removed by the manager: back to the waiting page with the reason in red.
  await manager(server, 'DELETE', `/participants/${me.user.id}`);
  const notice = page.locator('.arvo-chat-waiting__notice');
  await expect(notice).toHaveText('Správca vás odobral z live chatu.', { timeout: 10_000 });
  await expect(notice).toHaveCSS('color', 'rgb(229, 57, 53)');
  await shoot(page, 'chat-removed');
  await back.click();
  await expect(page.getByText('Čakáte na pridanie správcom')).toHaveCount(0);

  // With the tab hidden a push of the development stream becomes a notification; its tap opens the chat.
  await manager(server, 'POST', '/participants', { userId: me.user.id, place: 'PLÁŽ' });
  // The tab is hidden before the message is posted, because the notification is expected only for
  // a message that arrives while nobody is looking at the page.
  await setTabHidden(page, true);
  await post(server, other, 'Idem k vám s podberákom.');
  // Polls inside the page until the record exists: find() gives undefined, turned into null, and a
  // falsy result means try again. The null after the function is its unused argument, which has to
  // be there for the options to come third.
  const shown = await page.waitForFunction(
    () =>
      (window as unknown as { arvoNotifications: { title: string; body: string }[] }).arvoNotifications.find(
        (n) => n.body === 'Idem k vám s podberákom.',
      ) ?? null,
    null,
    { timeout: 15_000 },
  );
  expect((await shown.jsonValue())!.title.toLowerCase()).toContain('live chat');
  await setTabHidden(page, false);
  // Calls the recorded handler directly in place of a tap on the system notification.
  await page.evaluate(() => {
    const list = (
      window as unknown as { arvoNotifications: { body: string; onclick: (() => void) | null }[] }
    ).arvoNotifications;
    list.find((n) => n.body === 'Idem k vám s podberákom.')!.onclick!();
  });
  await expect(page.getByText('Vaše miesto:')).toBeVisible();
  await expect(page.getByText('Idem k vám s podberákom.')).toBeVisible();
  // Exactly one back button shows that the tap opened a single chat page and did not stack a
  // second one.
  await expect(page.getByRole('button', { name: 'SPÄŤ – LIVE CHAT' })).toHaveCount(1);
});

test('a chat that cannot be loaded says so with a cloud-off icon and a filled retry button', async ({
  page,
  server,
}) => {
  const me = await registerAngler(server);
  await signIn(page, server, me);
  // Only the request for the angler's own chat state fails, so sign-in and the rest of the app
  // work normally.
  await page.route('**/v1/chat/me', (route) => route.fulfill({ status: 503, body: '' }));
  await page.locator('.arvo-bottom-nav__button').click();
  const error = page.locator('.arvo-chat-error');
  await expect(error.locator('.arvo-chat-error__icon')).toBeVisible();
  await expect(error.locator('.arvo-chat-error__message')).toHaveCSS('color', 'rgb(176, 176, 176)');
  const retry = error.getByRole('button', { name: 'Skúsiť znova' });
  await expect(retry).toHaveCSS('background-color', 'rgb(200, 241, 53)');
  await shoot(page, 'chat-error');
  // The route has to go before the retry, or the second attempt would meet the same 503.
  await page.unroute('**/v1/chat/me');
  await retry.click();
  await expect(page.getByText('Čakáte na pridanie správcom')).toBeVisible();
});

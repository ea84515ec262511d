/*
 * Drives the anglers' app in a browser against a running venue server through the life of an
 * account: registration, a reload, changes of avatar, e-mail and password, sign-out and sign-in.
 * The long first test is one chain, where each step relies on the account state left by the one
 * before. Two short tests cover a refused login and a server that is gone. Buttons and fields are
 * found by their Slovak labels, so changing a label in the app breaks the steps that use it.
 */
import type { Page } from '@playwright/test';
import { expect, registerAngler, shoot, startVenueServer, test, testPicture } from './support/fixtures';

/**
 * Used wherever a full page load comes first, both on opening the app and after a reload.
 */
const SPLASH_TIMEOUT = 25_000;

async function openWelcome(page: Page, baseURL: string) {
  await page.goto(baseURL);
  await expect(page.getByRole('button', { name: 'NOVÁ REGISTRÁCIA' })).toBeVisible({
    timeout: SPLASH_TIMEOUT,
  });
}

/** Picks a picture through the avatar's sheet; the browser's file chooser gets the given bytes. */
async function pickAvatar(page: Page, avatarLabel: string, row: 'GALÉRIA' | 'FOTOAPARÁT', buffer: Buffer) {
  await page.getByRole('button', { name: avatarLabel }).click();
  // The wait starts before the click that opens the chooser; begun afterwards, it could miss the
  // event and hang.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: row }).click();
  await (await chooser).setFiles({ name: 'IMG_2041.PNG', mimeType: 'image/png', buffer });
}

/**
 * Labels match by substring unless exact is set: 'HESLO' would also find 'HESLO ZNOVA', and an
 * ambiguous match fails the step.
 */
function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true });
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'MÔJ PROFIL' }).click();
  await expect(page.getByRole('region', { name: 'AVATAR' })).toBeVisible();
}

test('register with an avatar, stay signed in, change the account, sign out and back in', async ({
  page,
  server,
}) => {
  // Keeps the e-mail and nickname apart between runs: a time ending in 123456 gives tag 123456,
  // and a tag repeats only after 1,000 seconds.
  const tag = Date.now() % 1_000_000;
  const email = `novy${tag}@rybar.sk`;
  const nickname = `Ľubo_${tag}`;

  // The bearer tokens the push stream was opened with, in order.
  const streamBearers: string[] = [];
  // Attached before the first page load, so no opening of the stream is missed. A request without
  // the header is kept as an empty entry.
  page.on('request', (request) => {
    if (request.url().includes('/v1/push/dev-stream'))
      streamBearers.push(request.headers().authorization ?? '');
  });
  // Reads the storage on each call, because the token changes during the test. With no token
  // stored it would give 'Bearer null'.
  const storedBearer = async () =>
    `Bearer ${await page.evaluate(() => localStorage.getItem('arvo_session_token'))}`;

  await openWelcome(page, server.baseURL);
  await shoot(page, 'accounts-welcome');

  await page.getByRole('button', { name: 'NOVÁ REGISTRÁCIA' }).click();
  await expect(page.getByText('KLEPNITE PRE FOTKU')).toBeVisible();
  await page.getByRole('button', { name: 'REGISTROVAŤ SA' }).click();
  await expect(page.getByText('Zadajte e-mail.')).toBeVisible();
  await expect(page.getByText('Minimálne 3 znaky.')).toBeVisible();
  await shoot(page, 'accounts-registration-errors');

  // Registration has to succeed even with spaces around the address.
  await field(page, 'E-MAIL').fill(` ${email} `);
  await field(page, 'PREZÝVKA').fill(nickname);
  await field(page, 'HESLO (min. 8 znakov)').fill('tajneheslo1');
  await field(page, 'HESLO ZNOVA').fill('tajneheslo1');
  // The missing photo is reported once the text fields are valid.
  await page.getByRole('button', { name: 'REGISTROVAŤ SA' }).click();
  await expect(page.getByText('Pridajte fotku pre avatar.')).toBeVisible();

  // A large PNG is scaled down and re-encoded as JPEG before it is sent.
  await pickAvatar(page, 'Vybrať fotku avatara', 'GALÉRIA', await testPicture(5, 1600));
  const preview = page.locator('.arvo-avatar-picture__image');
  // A blob: address means the preview is still a local picture, not one from the server.
  await expect(preview).toHaveAttribute('src', /^blob:/);
  // Runs inside the page because a blob: address can be fetched only there. decode() waits for the
  // image, so its natural size is known when it is read.
  const picked = await preview.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const blob = await (await fetch(img.src)).blob();
    return { width: img.naturalWidth, height: img.naturalHeight, type: blob.type };
  });
  // The picture made with size 1600 comes out as 1024 by 1024, and the PNG has become a JPEG.
  expect(picked).toEqual({ width: 1024, height: 1024, type: 'image/jpeg' });
  await shoot(page, 'accounts-registration');
  await page.getByRole('button', { name: 'REGISTROVAŤ SA' }).click();
  await expect(page.getByText('LIVE CHAT').first()).toBeVisible();

  // A reload drops everything in memory, so staying signed in must come from what the browser
  // stored.
  await page.reload();
  await expect(page.getByText('LIVE CHAT').first()).toBeVisible({ timeout: SPLASH_TIMEOUT });

  await openSettings(page);
  const avatar = page.locator('.arvo-avatar-picture__image');
  await expect(avatar).toHaveAttribute('src', new RegExp(`^${server.baseURL}/media/`));
  // Both avatars live under /media/, so only a changed address shows that the new picture replaced
  // the old.
  const firstAvatar = await avatar.getAttribute('src');
  await expect(page.getByText(nickname)).toBeVisible();

  await pickAvatar(page, 'Zmeniť avatar', 'FOTOAPARÁT', await testPicture(9, 600));
  await page.getByRole('button', { name: 'ULOŽIŤ NOVÝ AVATAR' }).click();
  await expect(page.getByText('Avatar bol aktualizovaný.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'ULOŽIŤ NOVÝ AVATAR' })).toHaveCount(0);
  // Waits until the local preview has given way to the server's address; getAttribute on the next
  // step reads once and does not retry for a new value.
  await expect(avatar).toHaveAttribute('src', new RegExp(`^${server.baseURL}/media/`));
  expect(await avatar.getAttribute('src')).not.toBe(firstAvatar);

  const newEmail = `zmeneny${tag}@rybar.sk`;
  await field(page, 'NOVÝ E-MAIL').fill(newEmail);
  // A wrong password first. The new e-mail is not typed again before the second try, so the form
  // has to keep it after the refusal.
  await field(page, 'AKTUÁLNE HESLO (potvrdenie)').fill('zleheslo99');
  await page.getByRole('button', { name: 'ZMENIŤ E-MAIL' }).click();
  await expect(page.locator('.arvo-settings__message--error')).toBeVisible();
  await shoot(page, 'accounts-settings-error');
  await field(page, 'AKTUÁLNE HESLO (potvrdenie)').fill('tajneheslo1');
  await page.getByRole('button', { name: 'ZMENIŤ E-MAIL' }).click();
  await expect(page.getByText('E-mail bol zmenený.')).toBeVisible();
  await expect(page.locator('.arvo-settings__message--error')).toHaveCount(0);

  await field(page, 'AKTUÁLNE HESLO').fill('tajneheslo1');
  await field(page, 'NOVÉ HESLO (min. 8)').fill('noveheslo22');
  await field(page, 'NOVÉ HESLO ZNOVA').fill('noveheslo22');
  // Copied before the click, since streamBearers goes on growing. changedAt marks where later
  // entries begin: with 2 recorded so far, the final check looks from index 2 on.
  const revoked = new Set(streamBearers);
  const changedAt = streamBearers.length;
  await page.getByRole('button', { name: 'ZMENIŤ HESLO' }).click();
  await expect(page.getByText('Heslo bolo zmenené.')).toBeVisible();
  await expect(field(page, 'NOVÉ HESLO (min. 8)')).toHaveValue('');
  // The password change revoked every older token: the push stream follows the new one.
  const current = await storedBearer();
  expect(revoked.has(current)).toBe(false);
  // Polled because the stream may reopen some time after the success message appears.
  await expect.poll(() => streamBearers.at(-1)).toBe(current);
  await shoot(page, 'accounts-settings');

  await page.getByRole('button', { name: 'ODHLÁSIŤ SA' }).scrollIntoViewIfNeeded();
  await shoot(page, 'accounts-settings-sign-out');
  await page.getByRole('button', { name: 'ODHLÁSIŤ SA' }).click();
  await expect(page.getByRole('button', { name: 'NOVÁ REGISTRÁCIA' })).toBeVisible();
  // Signing out must also clear the stored token, or a reload could find it again.
  expect(await page.evaluate(() => localStorage.getItem('arvo_session_token'))).toBeNull();

  await page.getByRole('button', { name: 'PRIHLÁSIŤ SA' }).click();
  // Both fields are wrong at once, an address without @ and a password of 6 characters where 8 are
  // needed, so both errors must appear together.
  await field(page, 'E-MAIL').fill('bez-zavinaca');
  await field(page, 'HESLO').fill('kratke');
  await page.getByRole('button', { name: 'PRIHLÁSIŤ SA' }).click();
  await expect(page.getByText('Zadajte platný e-mail.')).toBeVisible();
  await expect(page.getByText('Minimálne 8 znakov.')).toBeVisible();
  await shoot(page, 'accounts-login-errors');

  // Signing in with the changed e-mail and password shows that the server kept both changes.
  await field(page, 'E-MAIL').fill(newEmail);
  await field(page, 'HESLO').fill('noveheslo22');
  await page.getByRole('button', { name: 'Zobraziť heslo' }).click();
  await expect(field(page, 'HESLO')).toHaveAttribute('type', 'text');
  // The same label opens the form from the welcome page and submits it here.
  await page.getByRole('button', { name: 'PRIHLÁSIŤ SA' }).click();
  await expect(page.getByText('LIVE CHAT').first()).toBeVisible();
  const signedInAgain = await storedBearer();
  await expect.poll(() => streamBearers.at(-1)).toBe(signedInAgain);
  // No revoked token was offered again at any point.
  expect(streamBearers.slice(changedAt).filter((bearer) => revoked.has(bearer))).toEqual([]);
});

test('login shows the server message for wrong credentials', async ({ page, server }) => {
  // Uses a registered account, so the password is the only thing wrong.
  const angler = await registerAngler(server);
  await openWelcome(page, server.baseURL);
  await page.getByRole('button', { name: 'PRIHLÁSIŤ SA' }).click();
  await field(page, 'E-MAIL').fill(angler.email);
  await field(page, 'HESLO').fill('nespravne-heslo');
  await page.getByRole('button', { name: 'PRIHLÁSIŤ SA' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  // After a refusal the form must be ready for another try, with the button enabled and the e-mail
  // kept.
  await expect(page.getByRole('button', { name: 'PRIHLÁSIŤ SA' })).toBeEnabled();
  await expect(field(page, 'E-MAIL')).toHaveValue(angler.email);
});

test('with the server stopped the login page says the server is not reachable', async ({ page }) => {
  // Starts a server of its own because the test stops it halfway.
  const server = await startVenueServer();
  try {
    await openWelcome(page, server.baseURL);
    await page.getByRole('button', { name: 'PRIHLÁSIŤ SA' }).click();
    await field(page, 'E-MAIL').fill('jan@rybar.sk');
    await field(page, 'HESLO').fill('tajneheslo1');
    // Stopped only after the page is loaded and filled in, so the login request is what meets the
    // missing server.
    await server.stop();
    await page.getByRole('button', { name: 'PRIHLÁSIŤ SA' }).click();
    await expect(page.getByText('Server nie je dostupný.')).toBeVisible();
    await shoot(page, 'accounts-login-offline');
  } finally {
    // Runs after a failed step too, and normally on a server that is already stopped, so dispose()
    // has to cope with both.
    await server.dispose();
  }
});

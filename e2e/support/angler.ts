/*
 * Sets up anglers and approvals through the server's HTTP API and puts a browser page into a
 * signed-in state. registerAngler returns the credentials it sent together with the token and user
 * the server answered with. signIn writes that token and user into the page's storage before the
 * app loads, so no login form is filled in. Approval uses the server's manager token instead of an
 * angler's.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import type { VenueServer } from './server';

export interface Angler {
  readonly email: string;
  readonly nickname: string;
  readonly password: string;
  readonly token: string;
  readonly user: { id: number; email: string; nickname: string; avatarUrl: string };
}

/**
 * Grows with each registration in this process; it feeds both the unique tag and the avatar's
 * colour.
 */
let counter = 0;

/** A small picture with a solid colour and a stripe, good enough for avatars and uploads in tests. */
export async function testPicture(seed = 0, size = 256, format: 'png' | 'jpeg' = 'png'): Promise<Buffer> {
  // Seed 8 gives 376 % 360 = 16, and the stripe takes the opposite hue, 196.
  const hue = (seed * 47) % 360;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
    <rect width="100%" height="100%" fill="hsl(${hue},60%,40%)"/>
    <rect x="${size / 4}" y="${size / 3}" width="${size / 2}" height="${size / 6}" fill="hsl(${(hue + 180) % 360},70%,60%)"/>
  </svg>`;
  const image = sharp(Buffer.from(svg));
  return format === 'png' ? image.png().toBuffer() : image.jpeg({ quality: 90 }).toBuffer();
}

/** Registers a new angler through the API. */
export async function registerAngler(server: VenueServer, overrides: Partial<Angler> = {}): Promise<Angler> {
  counter += 1;
  // The process id separates parallel workers, and the counter separates calls within one worker.
  const tag = `${process.pid}${counter}${Date.now() % 100000}`;
  const email = overrides.email ?? `angler${tag}@example.sk`;
  // The cut to 32 characters applies to the generated nickname only; an override is sent
  // unchanged.
  const nickname = overrides.nickname ?? `rybar_${tag}`.slice(0, 32);
  const password = overrides.password ?? 'tajneheslo1';
  const form = new FormData();
  form.append('email', email);
  form.append('nickname', nickname);
  form.append('password', password);
  form.append(
    'avatar',
    new Blob([new Uint8Array(await testPicture(counter))], { type: 'image/png' }),
    'avatar.png',
  );
  const response = await fetch(`${server.baseURL}/v1/auth/register`, { method: 'POST', body: form });
  // Parsed before the status check so that the error can quote the server's answer.
  const body = (await response.json()) as { token: string; user: Angler['user'] };
  if (!response.ok) throw new Error(`register failed: ${response.status} ${JSON.stringify(body)}`);
  return { email, nickname, password, token: body.token, user: body.user };
}

/** Stores the angler's session the way the app does and opens the app; resolves once the shell shows. */
export async function signIn(page: Page, server: VenueServer, angler: Angler): Promise<void> {
  await page.addInitScript(
    ({ angler }) => {
      // Init scripts run again on every navigation. The marker survives reloads in the same tab,
      // so a session the app has since changed or cleared is not written back.
      if (sessionStorage.getItem('arvo_e2e_seeded')) return;
      sessionStorage.setItem('arvo_e2e_seeded', '1');
      localStorage.setItem('arvo_session_id', String(angler.user.id));
      localStorage.setItem('arvo_session_email', angler.user.email);
      localStorage.setItem('arvo_session_nickname', angler.user.nickname);
      localStorage.setItem('arvo_session_avatar_url', angler.user.avatarUrl ?? '');
      localStorage.setItem('arvo_session_token', angler.token);
    },
    { angler },
  );
  await page.goto(server.baseURL);
  await page.getByText('LIVE CHAT').first().waitFor({ state: 'visible', timeout: 30_000 });
}

/** Approves a pending catch as the manager. */
export async function approveCatch(server: VenueServer, catchGroupId: string, name?: string): Promise<void> {
  // The id is encoded to stay a single path segment; without a name the body is an empty object.
  const response = await fetch(
    `${server.baseURL}/v1/admin/catches/${encodeURIComponent(catchGroupId)}/approve`,
    {
      method: 'POST',
      headers: { Authorization: `Bearer ${server.managerToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(name === undefined ? {} : { name }),
    },
  );
  if (!response.ok) throw new Error(`approve failed: ${response.status} ${await response.text()}`);
}

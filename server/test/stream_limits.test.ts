import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, registerUser, type TestApp } from './helpers.js';

let t: TestApp;
let base: string;
let angler: Record<string, string>;
const opened: AbortController[] = [];

beforeAll(async () => {
  t = await buildTestApp();
  const { token } = await registerUser(t.app, {
    email: 'prud@reedmere.sk',
    nickname: 'Prud',
    password: 'heslo1234',
  });
  angler = bearer(token);
  base = await t.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  for (const controller of opened) controller.abort();
  await t.close();
});

/** Opens the push stream; answers once its head is in, with a way to read it to its end. */
async function openStream(fcmToken: string) {
  const controller = new AbortController();
  opened.push(controller);
  const res = await fetch(`${base}/v1/push/dev-stream?fcmToken=${fcmToken}`, {
    headers: angler,
    signal: controller.signal,
  });
  return { status: res.status, body: () => res.text() };
}

describe('the push stream', () => {
  it('keeps the newest five streams of an angler: a sixth ends the oldest', async () => {
    const streams = [];
    for (let i = 0; i < 6; i++) streams.push(await openStream(`web-${i}`));
    expect(streams.map((s) => s.status)).toEqual([200, 200, 200, 200, 200, 200]);
    // the oldest has ended: its body reads to the end
    expect(await streams[0]!.body()).toContain('retry:');
  });
});

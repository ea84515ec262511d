/*
 * Checks how the server treats its files on disk: the permission bits of the data folder, and the
 * clean-up done at start. The first part only inspects the shared app's folder. The second plays
 * through a crash with an app of its own: it arranges rows and files, closes the app, and builds
 * another one from the same configuration.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { databaseFile } from '../src/db/migrate.js';
import { buildTestApp, registerUser, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ maxUploadMb: 1, maxRequestMb: 2 });
  // The permission test needs a stored photo to look at, and registering a user leaves a .jpg in
  // the avatars folder.
  await registerUser(t.app, { email: 'znamy@reedmere.sk', nickname: 'Znamy', password: 'heslo1234' });
});
afterAll(() => t.close());

describe('data files', () => {
  it('are readable by the server user only', async () => {
    // stat also reports the file type in the mode; the mask keeps the permission bits, so 0o100600
    // becomes 0o600.
    const mode = async (file: string) => (await fs.stat(file)).mode & 0o777;
    const avatars = path.join(t.dataDir, 'media', 'avatars');
    const [avatar] = (await fs.readdir(avatars)).filter((f) => f.endsWith('.jpg'));
    expect({
      folder: await mode(t.dataDir),
      database: await mode(databaseFile(t.dataDir)),
      wal: await mode(`${databaseFile(t.dataDir)}-wal`),
      media: await mode(path.join(t.dataDir, 'media')),
      avatars: await mode(avatars),
      photo: await mode(path.join(avatars, avatar!)),
    }).toEqual({ folder: 0o700, database: 0o600, wal: 0o600, media: 0o700, avatars: 0o700, photo: 0o600 });
  });
});

describe('start-up sweep', () => {
  it('removes files no row names and finishes moves a crash interrupted', async () => {
    const first = await buildTestApp();
    const { user } = await registerUser(first.app, {
      email: 's@reedmere.sk',
      nickname: 'Sweep',
      password: 'heslo1234',
    });
    // The app's own avatars folder, so the planted files sit exactly where the sweep looks.
    const dir = path.join(first.dataDir, 'media', 'avatars');
    const name = (c: string) => c.repeat(32);
    // a crash after the commit, before the move: the row names a file still under its pending name
    first.app.db
      .prepare('UPDATE users SET avatar_url = ? WHERE id = ?')
      .run(`/media/avatars/${name('c')}.jpg`, user.id);
    // One case for each outcome: a finished and a pending file that no row names, a pending file
    // that the user's row does name, and a file whose name does not follow the pattern.
    const files = {
      [`${name('a')}.jpg`]: 'orphan',
      [`.${name('b')}.jpg.pending`]: 'orphan pending',
      [`.${name('c')}.jpg.pending`]: 'referenced pending',
      'README.txt': 'not ours',
    };
    for (const [file, text] of Object.entries(files)) await fs.writeFile(path.join(dir, file), text);
    // The first app must be closed before the second is built, because the sweep under test
    // happens during that start.
    await first.app.close();

    const second = await buildApp(first.config);
    try {
      // Files a and b are gone and c has lost its leading dot and .pending suffix. The photo
      // stored at registration must go too, since the UPDATE above left no row naming it.
      // README.txt stays.
      expect((await fs.readdir(dir)).sort()).toEqual(['README.txt', `${name('c')}.jpg`]);
      const served = await second.inject({ method: 'GET', url: `/media/avatars/${name('c')}.jpg` });
      expect([served.statusCode, served.body]).toEqual([200, 'referenced pending']);
    } finally {
      await second.close();
      // Closing an app leaves its folder in place, which the restart relied on, so the test
      // deletes it here.
      await fs.rm(first.dataDir, { recursive: true, force: true });
    }
  });
});

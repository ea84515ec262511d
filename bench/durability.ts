// kill -9 at random moments while anglers register and change avatars, a few thousand writes over
// several rounds; after each restart: every acknowledged write is there, every photo a row names is
// on disk, no file is left that no row names, and PRAGMA integrity_check is ok.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { freePort, startVenue, type VenueProcess } from './venue_process';

const ROUNDS = 10;
/**
 * Number of writes in flight at once, and also the number of separate angler lists, one for each
 * worker.
 */
const WORKERS = 16;
/** A round is killed at a random moment in this range. */
const KILL_AFTER_MS: [number, number] = [1500, 4000];

/**
 * The client's record of what the server has confirmed, kept across all rounds and compared with
 * the users table after each restart. An angler whose registration got no answer keeps a null
 * token and a null avatar, and nothing is demanded of it.
 */
interface Angler {
  email: string;
  token: string | null;
  /** The avatar of the last acknowledged write; a later, unanswered one may have replaced it. */
  ackedAvatar: string | null;
  /** Avatars acknowledged before the last one: none of them may be current. */
  supersededAvatars: Set<string>;
}

/**
 * One tally serves all rounds. A write is counted before it is sent and then ends up either
 * acknowledged or refused, so after a round `writes` equals `acknowledged` plus the sum of
 * `refused`.
 */
interface Tally {
  writes: number;
  acknowledged: number;
  /** Writes not acknowledged, by reason. */
  refused: Map<string, number>;
  failures: string[];
}

/**
 * Must be filled before the first write: with an empty array the index i % 0 is NaN and no picture
 * is found.
 */
let pictures: Buffer[] = [];

/**
 * Only the red channel depends on i. For 0 to 7 it gives 0, 37, 74, 111, 148, 185, 222 and 4, so
 * the eight pictures all differ.
 */
async function picture(i: number): Promise<Buffer> {
  return sharp({
    create: { width: 96, height: 72, channels: 3, background: { r: (i * 37) % 255, g: 90, b: 60 } },
  })
    .png()
    .toBuffer();
}

function avatarForm(i: number): FormData {
  const form = new FormData();
  form.append(
    'avatar',
    new Blob([new Uint8Array(pictures[i % pictures.length]!)], { type: 'image/png' }),
    'a.png',
  );
  return form;
}

/**
 * Token and avatar are stored only once the whole answer has been read. If the kill comes between
 * the server's commit and that moment, the row may exist, but the check does not require it.
 */
async function registerOne(base: string, angler: Angler, i: number): Promise<void> {
  // fields first, then the avatar, as the app sends them
  const form = new FormData();
  form.append('email', angler.email);
  // Turns `trvanlivy_3_12@…` into `T_3_12`, which stays unique because worker and sequence number
  // are kept.
  form.append('nickname', angler.email.split('@')[0]!.replace(/^trvanlivy_/, 'T_'));
  form.append('password', 'trvanlive-heslo');
  form.append(
    'avatar',
    new Blob([new Uint8Array(pictures[i % pictures.length]!)], { type: 'image/png' }),
    'a.png',
  );
  const response = await fetch(`${base}/v1/auth/register`, { method: 'POST', body: form });
  if (response.status !== 200) throw new Error(`register ${response.status}`);
  const answer = (await response.json()) as { token: string; user: { avatarUrl: string } };
  angler.token = answer.token;
  angler.ackedAvatar = answer.user.avatarUrl;
}

/**
 * Records a change only after its answer. With A and B acknowledged and C unanswered, A is
 * superseded and B is the acknowledged avatar; after the restart B or C may be current, but A
 * means a lost write.
 */
async function changeAvatar(base: string, angler: Angler, i: number): Promise<void> {
  const response = await fetch(`${base}/v1/auth/avatar`, {
    method: 'POST',
    headers: { authorization: `Bearer ${angler.token}` },
    body: avatarForm(i),
  });
  if (response.status !== 200) throw new Error(`avatar ${response.status}`);
  const answer = (await response.json()) as { user: { avatarUrl: string } };
  // The old address has to enter the set before the next line overwrites it.
  if (angler.ackedAvatar) angler.supersededAvatars.add(angler.ackedAvatar);
  angler.ackedAvatar = answer.user.avatarUrl;
}

/** Writes until the server dies, each worker to its own anglers so one angler's writes never overlap. */
async function writeUntilKilled(
  venue: VenueProcess,
  byWorker: Angler[][],
  round: number,
  tally: Tally,
): Promise<void> {
  let alive = true;
  // Workers stop on the process's exit, not on the kill call; requests that fail in between are
  // counted as refused.
  venue.child.once('exit', () => (alive = false));
  // Shared by all workers; the increment has no await in it, so each write of a round gets its own
  // number. The offset starts every round in a different range.
  let counter = round * 100_000;
  const worker = async (w: number) => {
    const own = byWorker[w]!;
    while (alive) {
      const i = counter++;
      tally.writes++;
      try {
        const registered = own.filter((a) => a.token !== null);
        // Every third number registers a new angler and the others change an avatar, unless this
        // worker has no registered angler yet. In round 1, 100002 is divisible by 3 and registers,
        // while 100003 changes an avatar.
        if (registered.length > 0 && i % 3 !== 0) {
          await changeAvatar(venue.base, registered[i % registered.length]!, i);
        } else {
          const angler: Angler = {
            email: `trvanlivy_${w}_${own.length}@reedmere.sk`,
            token: null,
            ackedAvatar: null,
            supersededAvatars: new Set(),
          };
          // Added before the request, so a registration that fails still uses up its number and
          // its email is never sent again.
          own.push(angler);
          await registerOne(venue.base, angler, i);
        }
        tally.acknowledged++;
      } catch (error) {
        // cut off by the kill: neither acknowledged nor required
        const key = error instanceof Error ? error.message : String(error);
        tally.refused.set(key, (tally.refused.get(key) ?? 0) + 1);
      }
    }
  };
  // Spreads the kill evenly over the range: a random value of 0.5 gives 1500 + 0.5 * 2500 = 2750
  // ms.
  const delay = KILL_AFTER_MS[0] + Math.random() * (KILL_AFTER_MS[1] - KILL_AFTER_MS[0]);
  const killer = new Promise<void>((r) => setTimeout(r, delay)).then(() => venue.kill());
  // Resolves only when the kill is done and every worker has left its loop, so no write of this
  // round can reach the restarted server.
  await Promise.all([killer, ...Array.from({ length: WORKERS }, (_, w) => worker(w))]);
}

/**
 * Returns paths in the same `/media/kind/file` form that the rows hold, so both sides compare as
 * plain strings. A folder that cannot be read counts as empty.
 */
async function mediaFiles(dataDir: string): Promise<string[]> {
  const root = path.join(dataDir, 'media');
  const found: string[] = [];
  for (const kind of await fs.readdir(root).catch(() => [] as string[])) {
    for (const file of await fs.readdir(path.join(root, kind)).catch(() => [] as string[])) {
      found.push(`/media/${kind}/${file}`);
    }
  }
  return found;
}

/** Checks the data folder as the restarted server left it after its start-up sweep. */
async function check(dataDir: string, anglers: Angler[], tally: Tally, round: number): Promise<void> {
  // Opened read-only because the restarted server is running on the same database.
  const db = new Database(path.join(dataDir, 'arvo.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const integrity = db.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') tally.failures.push(`round ${round}: integrity_check ${String(integrity)}`);
    const rows = new Map(
      (
        db.prepare('SELECT email, avatar_url FROM users').all() as Array<{
          email: string;
          avatar_url: string;
        }>
      ).map((r) => [r.email, r.avatar_url]),
    );
    for (const angler of anglers) {
      // Without an acknowledged registration, the row may be there or not; both outcomes are
      // right.
      if (angler.ackedAvatar === null) continue;
      const current = rows.get(angler.email);
      if (current === undefined)
        tally.failures.push(`round ${round}: acknowledged registration ${angler.email} lost`);
      else if (angler.supersededAvatars.has(current))
        tally.failures.push(`round ${round}: ${angler.email} went back to an older avatar`);
    }
    const files = new Set(await mediaFiles(dataDir));
    for (const url of rows.values()) {
      if (url && !files.has(url))
        tally.failures.push(`round ${round}: ${url} named by a row but not on disk`);
    }
    // Every file under media must be named by a users row, whatever its folder, so this run must
    // not create media of another kind.
    const named = new Set(rows.values());
    for (const file of files) {
      if (!named.has(file)) tally.failures.push(`round ${round}: orphan ${file}`);
    }
  } finally {
    db.close();
  }
}

/**
 * Resolves to true when no round found a problem. The data folder lives through all the rounds, so
 * later checks also cover the anglers of earlier ones.
 */
export async function durabilityBenchmark(): Promise<boolean> {
  pictures = await Promise.all(Array.from({ length: 8 }, (_, i) => picture(i)));
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'arvo-bench-durability-'));
  const env = {
    ARVO_SCRYPT_LOG_N: '4',
    ARVO_DEMO_SEED: '0',
    ARVO_LIMIT_REGISTER: '999999,0,60',
    ARVO_LIMIT_AVATAR: '999999,999999,60',
  };
  const port = await freePort();
  const byWorker: Angler[][] = Array.from({ length: WORKERS }, () => []);
  const tally: Tally = { writes: 0, acknowledged: 0, refused: new Map(), failures: [] };
  console.log(
    `Durability: kill -9 at a random moment in each of ${ROUNDS} rounds of writes (${WORKERS} at once)`,
  );
  try {
    let venue = await startVenue(dataDir, env, port);
    for (let round = 1; round <= ROUNDS; round++) {
      await writeUntilKilled(venue, byWorker, round, tally);
      // The restart has to come before the check, which expects the leftovers of interrupted
      // writes to be swept already.
      venue = await startVenue(dataDir, env, port);
      await check(dataDir, byWorker.flat(), tally, round);
    }
    await venue.kill();
    const db = new Database(path.join(dataDir, 'arvo.sqlite'), { readonly: true });
    const mode = db.pragma('journal_mode', { simple: true });
    db.close();
    console.log(`  writes sent ${tally.writes}, acknowledged ${tally.acknowledged}; journal ${String(mode)}`);
    const refused = [...tally.refused].map(([reason, n]) => `${reason} ×${n}`).join(', ');
    console.log(`  not acknowledged (cut off by a kill): ${refused || 'none'}`);
    if (tally.failures.length === 0) {
      console.log('  every acknowledged write present, no orphan files, integrity_check ok: OK\n');
      return true;
    }
    // Prints at most 20 problems; the line after gives the full count.
    for (const failure of tally.failures.slice(0, 20)) console.log(`  FAILED ${failure}`);
    console.log(`  ${tally.failures.length} problems\n`);
    return false;
  } finally {
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

// Runs the benchmark only when this module is the started script; importing it just provides the
// function.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  // Found problems and a thrown error both end with exit code 1, so a calling script sees either
  // as a failure.
  durabilityBenchmark().then(
    (ok) => process.exit(ok ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

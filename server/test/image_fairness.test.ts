import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs/promises';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { MediaStore } from '../src/media/media_store.js';
import { FairSlots, TurnOrder } from '../src/work_slots.js';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** Queues tasks of the owners in this order and answers the order they started in. */
async function startOrder(slots: FairSlots<string>, owners: string[]): Promise<string[]> {
  const started: string[] = [];
  const gates = owners.map(() => deferred());
  const runs = owners.map((owner, i) =>
    slots.run(owner, async () => {
      started.push(`${owner}${i}`);
      await gates[i]!.promise;
    }),
  );
  // each task ends once it has started: the next one is then chosen
  for (let done = 0; done < owners.length; done++) {
    await expect.poll(() => started.length).toBeGreaterThan(done);
    const index = Number(started[done]!.slice(1));
    gates[index]!.resolve();
  }
  await Promise.all(runs);
  return started;
}

describe('FairSlots', () => {
  it.each([
    ['one slot: the other angler goes next', 1, 1, ['a', 'a', 'a', 'a', 'b'], ['a0', 'b4', 'a1', 'a2', 'a3']],
    ['three anglers take turns', 1, 1, ['a', 'a', 'a', 'b', 'b', 'c'], ['a0', 'b3', 'c5', 'a1', 'b4', 'a2']],
    ['two slots, one a piece', 2, 1, ['a', 'a', 'a', 'b'], ['a0', 'b3', 'a1', 'a2']],
  ])('%s', async (_case, size, perOwner, owners, expected) => {
    expect(await startOrder(new FairSlots<string>(size, perOwner), owners)).toEqual(expected);
  });
});

describe('TurnOrder', () => {
  it('remembers a bounded number of accounts, and one served just now still waits behind the forgotten', () => {
    const turns = new TurnOrder<number>(100);
    for (let account = 1; account <= 10_000; account++) turns.servedNow(account);
    expect(turns.size).toBeLessThanOrEqual(100);
    // account 1 was forgotten long ago; 10 000 was served last: 1 goes first, then the longer-ago of the rest
    const waiting = [10_000, 1, 9_990];
    expect(waiting[turns.pick(waiting, () => 0)]).toBe(1);
    expect(turns.pick([10_000, 9_990], () => 0)).toBe(1);
    // fewer tasks running comes before having waited longer; an account that may not start is skipped
    expect(turns.pick(waiting, (a) => (a === 1 ? 1 : 0))).toBe(2);
    expect(turns.pick(waiting, () => undefined)).toBe(-1);
  });
});

describe('image work of several accounts', () => {
  const dirs: string[] = [];
  afterAll(() => Promise.all(dirs.map((dir) => fs.rm(dir, { recursive: true, force: true }))));

  it("decodes one angler's photo next, however many another angler queued before it", async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'arvo-fair-'));
    dirs.push(dir);
    const media = new MediaStore(dir, { concurrency: 1 });
    const photo = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#468' } })
      .jpeg()
      .toBuffer();
    const finished: string[] = [];
    const decode = (owner: number, label: string) =>
      media.decodePhoto(photo, 'left', 1600, owner).then(() => finished.push(label));
    const heavy = Array.from({ length: 6 }, (_, i) => decode(1, `heavy ${i}`));
    const honest = decode(2, 'honest');
    await Promise.all([...heavy, honest]);
    expect(finished.indexOf('honest')).toBe(1);
  });
});

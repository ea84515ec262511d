/*
 * Drives the outbox with an in-memory store, fake timers and an API whose outcomes are scripted
 * call by call, and checks when a catch is identified, uploaded, retried, stopped or restored. A
 * test sets the step queues, builds and starts an outbox, adds a catch, then advances the clock so
 * the background work can run. Store and connectivity are module variables renewed before each
 * test, so building a second outbox inside one test acts as an app restart over the same data.
 * Results are read from the items, the recorded uploads and the trail of states.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AiIdentifyResult } from '../../lib/models/ai_identify_result';
import { CatchSubmitResult } from '../../lib/models/catch_submit_result';
import type { CatchSubmission } from '../../lib/services/fish_api';
import { MemoryOfflineStore } from '../../lib/platform/offline_store';
import { AuthApiException } from '../../lib/services/auth_api_exception';
import {
  CatchOutbox,
  LOST_ANSWER_RETRY_MS,
  NEW_FISH_NAME,
  type OutboxInput,
  type OutboxState,
} from '../../lib/services/catch_outbox';
import { ConnectionError, RequestTimeoutError } from '../../lib/services/http_client';
import { Connectivity } from '../../lib/utils/connectivity';

/**
 * The scripted outcome of one API call. The object form is a refusal that carries its own HTTP
 * status and server text, while the strings stand for fixed outcomes.
 */
type Step = 'ok' | 'no-connection' | 'timeout' | 'server-error' | { refuse: number; detail: string };

const photo = (name: string) => ({
  path: name,
  bytes: new Uint8Array([1, 2, 3]),
  mimeType: 'image/jpeg',
  previewUrl: 'blob:x',
});

const INPUT: OutboxInput = {
  weightKg: 22.5,
  lengthCm: 85,
  location: 'SAHARA',
  caughtAt: new Date(2025, 2, 5),
  notes: 'pod trstinou',
  left: photo('left.jpg'),
  right: photo('right.jpg'),
};

/**
 * Maps a step to the error the fake API throws. Excluding 'ok' from the parameter means that after
 * the three string checks just the object form remains, so the last line can read its fields
 * without a cast.
 */
function failure(step: Exclude<Step, 'ok'>): Error {
  if (step === 'no-connection') return new ConnectionError(new TypeError('Failed to fetch'));
  if (step === 'timeout') return new RequestTimeoutError(30_000, 'head');
  if (step === 'server-error') return new AuthApiException('Server dočasne nedostupný.', 503);
  return new AuthApiException(step.detail, step.refuse);
}

let store: MemoryOfflineStore;
let connectivity: Connectivity;
let identifySteps: Step[];
let submitSteps: Step[];
let fishName: string;
let uploads: CatchSubmission[];
let trail: OutboxState[];
let uploaded: number;

/**
 * The fake API reads the step queues when it is called, not when the outbox is built, so both
 * outboxes of a restart test continue the same script and record into the same uploads.
 */
function outbox() {
  const box = CatchOutbox.install({
    store,
    connectivity,
    profile: () => ({ id: 7, token: 'tok-7' }),
    // A constant key is enough because no test adds more than one catch; it also lets assertions
    // and removal name the catch directly.
    newKey: () => 'key-0001',
    now: () => 1_000,
    onUploaded: () => uploaded++,
    api: () => ({
      identifyFishPhotos: async () => {
        // Each call uses up one step, and an empty queue means success. With ['no-connection'] the
        // first try fails and the second passes, and the remaining length tells how many scripted
        // tries have not happened yet.
        const step = identifySteps.shift() ?? 'ok';
        if (step !== 'ok') throw failure(step);
        return new AiIdentifyResult(fishName, '0.91', 'features', null, 1.2, []);
      },
      submitCatch: async (submission) => {
        // Recorded before the step is applied, so an upload that then fails or times out is
        // counted as well.
        uploads.push(submission);
        const step = submitSteps.shift() ?? 'ok';
        if (step !== 'ok') throw failure(step);
        return new CatchSubmitResult('g-1', 'new', submission.name, '20_25', false, 'Odoslané.');
      },
      dispose: () => undefined,
    }),
  });
  box.subscribe(() => {
    const state = box.items[0]?.state;
    // Follows the first item and notes changes of state, not repeated notifications. Once the
    // catch has left the outbox there is no item, so its departure adds no entry to the trail.
    if (state !== undefined && trail.at(-1) !== state) trail.push(state);
  });
  return box;
}

beforeEach(() => {
  vi.useFakeTimers();
  store = new MemoryOfflineStore();
  connectivity = Connectivity.resetForTests();
  identifySteps = [];
  submitSteps = [];
  fishName = 'Big Mama';
  uploads = [];
  trail = [];
  uploaded = 0;
});

afterEach(() => {
  CatchOutbox.resetForTests();
  vi.useRealTimers();
});

describe('CatchOutbox', () => {
  it('goes queued → identifying → uploading → out, with the named fish and its key', async () => {
    const box = outbox();
    await box.start();
    await box.add(INPUT);
    // Advancing by 0 ms runs what is already due and lets pending promises continue, without
    // letting a retry wait elapse.
    await vi.advanceTimersByTimeAsync(0);
    expect(trail).toEqual(['queued', 'identifying', 'uploading']);
    expect(box.items).toEqual([]);
    expect(store.sizeOf('outbox')).toBe(0);
    expect(uploaded).toBe(1);
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toMatchObject({
      name: 'Big Mama',
      idempotencyKey: 'key-0001',
      weightKg: 22.5,
      lengthCm: 85,
      location: 'SAHARA',
      notes: 'pod trstinou',
      token: 'tok-7',
    });
    expect(uploads[0]!.caughtAt).toEqual(new Date(2025, 2, 5));
  });

  it('uploads a fish the recogniser does not know as "new"', async () => {
    fishName = '';
    const box = outbox();
    await box.start();
    await box.add(INPUT);
    await vi.advanceTimersByTimeAsync(0);
    expect(uploads[0]?.name).toBe(NEW_FISH_NAME);
  });

  it.each<[string, Step]>([
    ['no connection', 'no-connection'],
    ['a time-out', 'timeout'],
    ['a 5xx', 'server-error'],
  ])('waits in the queue after %s and goes out on the next chance', async (_n, step) => {
    identifySteps = [step];
    const box = outbox();
    await box.start();
    await box.add(INPUT);
    await vi.advanceTimersByTimeAsync(0);
    expect(box.items[0]?.state).toBe('queued');
    expect(uploads).toHaveLength(0);

    // The clock does not move forward between the failure and the second try, so the reported
    // chance triggers it and not the retry timer.
    connectivity.reportChance();
    await vi.advanceTimersByTimeAsync(0);
    expect(box.items).toEqual([]);
    expect(uploads).toHaveLength(1);
  });

  it('tries again by itself with a growing wait while the server stays unreachable', async () => {
    identifySteps = ['no-connection', 'no-connection', 'no-connection'];
    const box = outbox();
    await box.start();
    await box.add(INPUT);
    await vi.advanceTimersByTimeAsync(0);
    // The waits are 5 s, 10 s and 20 s. The first try uses one of the three steps, this one the
    // second; 9,999 ms later one step is still left, and one more millisecond uses it.
    await vi.advanceTimersByTimeAsync(5_000); // 2nd try
    await vi.advanceTimersByTimeAsync(9_999);
    expect(identifySteps).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1); // 3rd try after 10 s
    expect(identifySteps).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(20_000); // 4th try goes through
    expect(box.items).toEqual([]);
  });

  it('an upload whose answer was lost is sent again with the same key within 30 s', async () => {
    submitSteps = ['timeout'];
    const box = outbox();
    await box.start();
    await box.add(INPUT);
    await vi.advanceTimersByTimeAsync(0);
    expect(box.items[0]?.state).toBe('queued');
    await vi.advanceTimersByTimeAsync(LOST_ANSWER_RETRY_MS);
    expect(LOST_ANSWER_RETRY_MS).toBeLessThanOrEqual(30_000);
    // The first upload may have reached the server even though its answer never came back. Sending
    // the same key again is what allows the two requests to be recognised as one catch.
    expect(uploads.map((u) => u.idempotencyKey)).toEqual(['key-0001', 'key-0001']);
    expect(box.items).toEqual([]);
  });

  it.each<[string, 'identify' | 'upload']>([
    ['identification', 'identify'],
    ['upload', 'upload'],
  ])('a refused %s stops the catch with the server message and never retries it', async (_n, where) => {
    const refusal: Step = { refuse: 409, detail: 'Tento úlovok s rovnakými fotkami ste už nahrali.' };
    if (where === 'identify') identifySteps = [refusal];
    else submitSteps = [refusal];
    const box = outbox();
    await box.start();
    await box.add(INPUT);
    await vi.advanceTimersByTimeAsync(0);
    expect(box.items[0]).toMatchObject({
      state: 'stopped',
      message: 'Tento úlovok s rovnakými fotkami ste už nahrali.',
    });
    // A refused identification gives 0 uploads and a refused upload gives 1, so the later check
    // compares with the count taken here instead of a fixed number.
    const tries = uploads.length;
    connectivity.reportChance();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(uploads).toHaveLength(tries);

    // The stop survives a restart; deleting it removes it from the phone.
    const again = outbox();
    await again.start();
    expect(again.items[0]?.state).toBe('stopped');
    await again.remove('key-0001');
    expect(store.sizeOf('outbox')).toBe(0);
  });

  it('keeps a waiting catch across a restart, photos included, and sends it then', async () => {
    identifySteps = ['no-connection'];
    const first = outbox();
    await first.start();
    await first.add(INPUT);
    await vi.advanceTimersByTimeAsync(0);
    // The first outbox is stopped before a second one opens the same store, so the later upload is
    // the work of the restarted one.
    first.stop();

    const restarted = outbox();
    await restarted.start();
    // Checked before the clock advances, while the restored catch still waits. The date comes back
    // as a calendar day: month index 2 is March, hence 2025-03-05.
    expect(restarted.items[0]).toMatchObject({
      state: 'queued',
      notes: 'pod trstinou',
      caughtAt: '2025-03-05',
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(uploads[0]?.leftImage.bytes).toEqual(new Uint8Array([1, 2, 3]));
    expect(restarted.items).toEqual([]);
  });
});

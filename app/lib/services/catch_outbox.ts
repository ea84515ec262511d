import type { AiIdentifyResult } from '../models/ai_identify_result';
import type { CatchSubmitResult } from '../models/catch_submit_result';
import type { CatchSubmission } from './fish_api';
import type { PickedImage } from '../platform/image_picker';
import type { OfflineEntry, OfflineStore } from '../platform/offline_store';
import { Connectivity } from '../utils/connectivity';
import { isoDay, localDay } from '../utils/dates';
import { debugLog } from '../utils/debug_log';
import { ListenerSet } from '../utils/listener_set';
import { AuthApiException } from './auth_api_exception';
import { failureText } from './failure_text';
import { photoToStore, picked, storedPhoto } from './catch_drafts';

/** Sent as the name when the recogniser names no fish: the manager names it on review. */
export const NEW_FISH_NAME = 'new';
/** Waits between tries while the server cannot be reached; the last one repeats. */
const RETRY_DELAYS_MS = [5_000, 10_000, 20_000, 30_000, 60_000, 120_000, 300_000] as const;
/** An upload whose answer was lost is sent again (with its key) within this time. */
export const LOST_ANSWER_RETRY_MS = 15_000;

export const OUTBOX_WAITING_TEXT = 'Čaká na signál';
export const OUTBOX_SENDING_TEXT = 'Odosiela sa…';
const STOPPED_FALLBACK = 'Server úlovok neprijal.';

export type OutboxState = 'queued' | 'identifying' | 'uploading' | 'stopped';

/** One catch logged without signal, with everything the form had. */
export interface OutboxCatch {
  /** Also the upload's `Idempotency-Key`: every try of this catch carries the same one. */
  readonly id: string;
  readonly anglerId: number;
  readonly weightKg: number;
  readonly lengthCm: number | null;
  readonly location: string;
  /** The local calendar day, "yyyy-MM-dd". */
  readonly caughtAt: string;
  readonly notes: string;
  readonly left: PickedImage;
  readonly right: PickedImage;
  readonly createdAt: number;
  readonly state: OutboxState;
  /** The server's message of a refusal (4xx); the item then waits for the angler. */
  readonly message: string | null;
}

export type OutboxInput = Omit<
  OutboxCatch,
  'id' | 'anglerId' | 'createdAt' | 'state' | 'message' | 'caughtAt'
> & {
  readonly caughtAt: Date;
};

export interface OutboxApi {
  identifyFishPhotos(
    metadata: Readonly<Record<string, number>>,
    left: PickedImage,
    right: PickedImage,
    token: string,
  ): Promise<AiIdentifyResult>;
  submitCatch(submission: CatchSubmission): Promise<CatchSubmitResult>;
}

export interface CatchOutboxDeps {
  readonly store: OfflineStore;
  readonly api: () => OutboxApi & { dispose(): void };
  readonly profile: () => { readonly id: number; readonly token: string } | null;
  readonly connectivity?: Connectivity;
  /** Told after each catch that went out, so the diary and the lists reload. */
  readonly onUploaded?: () => void;
  readonly newKey?: () => string;
  readonly now?: () => number;
}

/** Bad stored data counts as absent. */
function fromEntry(entry: OfflineEntry): OutboxCatch | null {
  const v = entry.value;
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  const left = storedPhoto(o.left);
  const right = storedPhoto(o.right);
  if (left === null || right === null) return null;
  if (typeof o.anglerId !== 'number' || typeof o.weightKg !== 'number') return null;
  if (typeof o.location !== 'string' || typeof o.caughtAt !== 'string' || typeof o.notes !== 'string')
    return null;
  const lengthCm = typeof o.lengthCm === 'number' ? o.lengthCm : null;
  const stopped = o.state === 'stopped';
  return {
    id: entry.key,
    anglerId: o.anglerId,
    weightKg: o.weightKg,
    lengthCm,
    location: o.location,
    caughtAt: o.caughtAt,
    notes: o.notes,
    left: picked(left),
    right: picked(right),
    createdAt: entry.storedAt,
    // A try that was running when the app closed is simply tried again, with its key.
    state: stopped ? 'stopped' : 'queued',
    message: stopped && typeof o.message === 'string' ? o.message : null,
  };
}

function toEntry(item: OutboxCatch): OfflineEntry {
  return {
    key: item.id,
    storedAt: item.createdAt,
    size: item.left.bytes.length + item.right.bytes.length,
    value: {
      anglerId: item.anglerId,
      weightKg: item.weightKg,
      lengthCm: item.lengthCm,
      location: item.location,
      caughtAt: item.caughtAt,
      notes: item.notes,
      left: photoToStore(item.left),
      right: photoToStore(item.right),
      state: item.state === 'stopped' ? 'stopped' : 'queued',
      message: item.message,
    },
  };
}

/** The answer of a server that refused the catch (4xx other than a throttle): no blind retry. */
function isRefusal(error: unknown): error is AuthApiException {
  const status = error instanceof AuthApiException ? error.statusCode : null;
  return status !== null && status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/**
 * Catches logged without signal, kept in the phone's private store until they are out. Each goes
 * queued → identifying → uploading → out (removed; the diary then shows the server's pending catch).
 * No answer (no connection, a time-out, a 5xx) puts it back in the queue for the next chance; a
 * refusal stops it with the server's message until the angler edits or deletes it. Every upload of
 * one catch carries the same idempotency key, so an answer lost on the way never makes two catches.
 */
export class CatchOutbox {
  private static current: CatchOutbox | null = null;

  /** Installed at start-up with the phone's store. */
  static install(deps: CatchOutboxDeps): CatchOutbox {
    CatchOutbox.current?.stop();
    CatchOutbox.current = new CatchOutbox(deps);
    return CatchOutbox.current;
  }

  static get instance(): CatchOutbox | null {
    return CatchOutbox.current;
  }

  static resetForTests(): void {
    CatchOutbox.current?.stop();
    CatchOutbox.current = null;
  }

  private readonly deps: CatchOutboxDeps;
  private readonly connectivity: Connectivity;
  private all: OutboxCatch[] = [];
  private loaded: Promise<void> | null = null;
  private readonly listeners = new ListenerSet<void>();
  private sending: Promise<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private stopChances: (() => void) | null = null;
  private snapshot: readonly OutboxCatch[] = [];

  private constructor(deps: CatchOutboxDeps) {
    this.deps = deps;
    this.connectivity = deps.connectivity ?? Connectivity.instance;
  }

  /** Reads the store and starts sending on every chance (network back, app forward, the next answer). */
  start(): Promise<void> {
    this.stopChances ??= this.connectivity.onReconnectChance(() => this.sendSoon(0));
    return this.load().then(() => this.sendSoon(0));
  }

  stop(): void {
    this.stopChances?.();
    this.stopChances = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private load(): Promise<void> {
    this.loaded ??= this.deps.store.list('outbox').then(
      (entries) => {
        const read = entries.map(fromEntry).filter((i): i is OutboxCatch => i !== null);
        // Anything added before the store answered stays.
        const known = new Set(this.all.map((i) => i.id));
        this.all = [...this.all, ...read.filter((i) => !known.has(i.id))];
        this.changed();
      },
      (error: unknown) => debugLog(`outbox unreadable: ${String(error)}`),
    );
    return this.loaded;
  }

  /** The signed-in angler's waiting catches, newest first. */
  get items(): readonly OutboxCatch[] {
    return this.snapshot;
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  getSnapshot = (): readonly OutboxCatch[] => this.snapshot;

  private changed(): void {
    const id = this.deps.profile()?.id ?? null;
    this.snapshot = this.all.filter((i) => i.anglerId === id).sort((a, b) => b.createdAt - a.createdAt);
    this.listeners.emit();
  }

  /** Keeps a catch on the phone and tries to send it at once; false when nobody is signed in. */
  async add(input: OutboxInput): Promise<OutboxCatch | null> {
    const profile = this.deps.profile();
    if (profile === null) return null;
    const item: OutboxCatch = {
      ...input,
      caughtAt: isoDay(input.caughtAt),
      id: (this.deps.newKey ?? (() => crypto.randomUUID()))(),
      anglerId: profile.id,
      createdAt: (this.deps.now ?? Date.now)(),
      state: 'queued',
      message: null,
    };
    await this.deps.store.put('outbox', toEntry(item));
    this.all = [...this.all, item];
    this.changed();
    this.failures = 0;
    this.sendSoon(0);
    return item;
  }

  async remove(id: string): Promise<void> {
    await this.deps.store.remove('outbox', id);
    this.all = this.all.filter((i) => i.id !== id);
    this.changed();
  }

  /** Another angler signed in: the previous one's waiting catches must not stay on the phone. */
  private async keepOnly(anglerId: number): Promise<void> {
    for (const item of this.all.filter((i) => i.anglerId !== anglerId)) await this.remove(item.id);
  }

  private update(id: string, patch: Partial<OutboxCatch>): OutboxCatch | null {
    let next: OutboxCatch | null = null;
    this.all = this.all.map((i) => (i.id === id ? (next = { ...i, ...patch }) : i));
    this.changed();
    return next;
  }

  private sendSoon(delayMs: number): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.sendAll();
    }, delayMs);
  }

  /** One pass over the queue, one catch at a time; a pass already running is joined. */
  sendAll(): Promise<void> {
    this.sending ??= this.pass().finally(() => (this.sending = null));
    return this.sending;
  }

  private async pass(): Promise<void> {
    await this.load();
    const profile = this.deps.profile();
    if (profile === null) {
      // The session may not be restored yet at start-up.
      if (this.all.length > 0) this.sendSoon(RETRY_DELAYS_MS[0]);
      return;
    }
    await this.keepOnly(profile.id);
    for (const item of this.all.filter((i) => i.anglerId === profile.id && i.state === 'queued')) {
      const outcome = await this.sendOne(item, profile.token);
      if (outcome === 'unreachable' || outcome === 'lost') {
        const delay = RETRY_DELAYS_MS[Math.min(this.failures, RETRY_DELAYS_MS.length - 1)]!;
        this.failures++;
        this.sendSoon(outcome === 'lost' ? Math.min(delay, LOST_ANSWER_RETRY_MS) : delay);
        return;
      }
    }
    this.failures = 0;
  }

  private async sendOne(
    item: OutboxCatch,
    token: string,
  ): Promise<'sent' | 'stopped' | 'unreachable' | 'lost'> {
    const api = this.deps.api();
    let stage: 'identifying' | 'uploading' = 'identifying';
    try {
      this.update(item.id, { state: 'identifying' });
      const identified = await api.identifyFishPhotos(
        { weight_kg: item.weightKg },
        item.left,
        item.right,
        token,
      );
      const name = identified.fishId.trim() === '' ? NEW_FISH_NAME : identified.fishId;
      stage = 'uploading';
      this.update(item.id, { state: 'uploading' });
      await api.submitCatch({
        caughtAt: localDay(item.caughtAt),
        leftImage: item.left,
        rightImage: item.right,
        lengthCm: item.lengthCm,
        location: item.location,
        notes: item.notes,
        weightKg: item.weightKg,
        name,
        token,
        idempotencyKey: item.id,
      });
      await this.remove(item.id);
      this.deps.onUploaded?.();
      return 'sent';
    } catch (error) {
      if (isRefusal(error)) {
        const message = failureText(error, STOPPED_FALLBACK);
        const stopped = this.update(item.id, { state: 'stopped', message });
        if (stopped !== null) await this.deps.store.put('outbox', toEntry(stopped)).catch(() => undefined);
        return 'stopped';
      }
      debugLog(`outbox ${stage} failed: ${String(error)}`);
      this.update(item.id, { state: 'queued' });
      // Without an answer to the upload the server may have stored it: the same key goes again soon.
      return stage === 'uploading' ? 'lost' : 'unreachable';
    } finally {
      api.dispose();
    }
  }
}

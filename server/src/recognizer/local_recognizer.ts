import type { RecognizerSettings } from '../config.js';
import { DEFAULT_INDEX, type FishEvidence, type Side } from './gallery_index.js';
import { DEFAULT_VERIFY } from './geometry.js';
import { PROVISIONAL_PREFIX } from '../lake/fish_names.js';
import {
  type IdentifyAlternative,
  type IdentifyOptions,
  type IdentifyResult,
  type Recognizer,
} from './recognizer.js';
import { ThreadPool } from '../thread_pool.js';
import { sharedFeatures } from './features_codec.js';
import type { IndexedFeatures, RecognizerJobs, WorkerSetup } from './worker.js';
import { UndecodablePhotoError, type DecodedPhoto, type PhotoSide } from '../media/media_store.js';

export const LOCAL_METHOD = 'orb-ransac';

/** Below this many named fish the gallery's runner-up is no measure of what every carp shares. */
export const FEW_FISH = 5;

/** One approved photo of a named fish as the gallery lists it. */
export interface GalleryPhoto {
  photoId: number;
  fishId: number;
  fishName: string;
  side: Side;
  weightKg: number;
  /** The catch's day (YYYY-MM-DD); photos without one count by their id. */
  caughtAt?: string;
}

/** Where the recogniser reads the gallery and the stored features from. */
export interface FeatureSource {
  galleryPhotos(): GalleryPhoto[];
  /** Changes whenever the set of approved photos changes, also when another process approved them. */
  signature(): string;
  /** Stored features of the current version, or null. */
  features(photoId: number): Uint8Array | null;
  saveFeatures(photoId: number, data: Uint8Array): void;
  /** Stores the features of a catch's side photo. */
  saveCatchFeatures(catchId: number, side: Side, data: Uint8Array): void;
  /** The photo itself, to describe one that has no stored features yet (null when it is gone). */
  photoBytes(photoId: number): Promise<Buffer | null>;
  /** Numbers already taken by provisional names "Nová ryba N". */
  provisionalNumbers(): number[];
}

export interface CatchFeatures {
  left: Uint8Array | null;
  right: Uint8Array | null;
}

interface FishInfo {
  name: string;
  weights: number[];
}

interface Ranked {
  fishId: number;
  name: string;
  inliers: number;
  left: number;
  right: number;
  /** Inliers after the weight's small say in the order. */
  rank: number;
  /** Lead in inliers over the strongest other fish (negative behind it). */
  lead: number;
}

/** Recogniser threads that stopped are started again at most `maxRespawns` times in this window. */
const RESPAWN_WINDOW_MS = 10 * 60_000;

/** Weight gained or lost over a season that says nothing against a fish. */
const WEIGHT_SLACK_KG = 4;
/** At most this share of its inliers does an implausible weight cost a fish in the ranking. */
const MAX_WEIGHT_PENALTY = 0.08;

/**
 * Lets other requests run between chunks of a long gallery load: reading and sending 20 000
 * stored photos' features in one go holds the main thread for seconds.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

const round = (x: number, digits: number) => Math.round(x * 10 ** digits) / 10 ** digits;

/** Newest first: by the catch's day, then by the photo's id. */
const newestFirst = (a: GalleryPhoto, b: GalleryPhoto) =>
  (b.caughtAt ?? '').localeCompare(a.caughtAt ?? '') || b.photoId - a.photoId;

/**
 * The photos of one fish and side the threads hold: the most recent half, and the rest spread
 * evenly over the older catches (other seasons, other looks). Memory follows the fish, not the catches.
 */
export function chooseReferences(photos: GalleryPhoto[], limit: number): GalleryPhoto[] {
  if (photos.length <= limit) return photos;
  const sorted = [...photos].sort(newestFirst);
  const recent = Math.ceil(limit / 2);
  const older = sorted.slice(recent);
  const spread = limit - recent;
  const chosen = sorted.slice(0, recent);
  for (let k = 0; k < spread; k++) {
    chosen.push(older[Math.floor(((k + 0.5) * older.length) / spread)]!);
  }
  return chosen;
}

function weightPenalty(weights: number[], weightKg: number | undefined): number {
  if (weightKg === undefined || weights.length === 0) return 0;
  const nearest = Math.min(...weights.map((w) => Math.abs(w - weightKg)));
  return Math.min(MAX_WEIGHT_PENALTY, Math.max(0, nearest - WEIGHT_SLACK_KG) * 0.02);
}

/**
 * Recognises a fish by local features: ORB keypoints on the fish's own area of each side photo,
 * matched against an index of every approved gallery photo, the shortlisted fish verified by a
 * RANSAC similarity, and the decision made on the verified inliers of both sides together.
 * Describing and matching run in worker threads; this thread keeps only the catalogue of names.
 */
export class LocalFeatureRecognizer implements Recognizer {
  private readonly pool: ThreadPool<RecognizerJobs, WorkerSetup>;
  /** What the threads' index holds: photo → fish, side and the features the threads share. */
  private indexed = new Map<number, IndexedFeatures>();
  private fish = new Map<number, FishInfo>();
  private syncedSignature: string | null = null;
  /** Syncs run one after another; each one starts from what the previous left. */
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly source: FeatureSource,
    private readonly settings: RecognizerSettings,
  ) {
    this.pool = new ThreadPool<RecognizerJobs, WorkerSetup>({
      module: new URL('./worker.ts', import.meta.url),
      setup: {
        describe: { keypoints: settings.keypoints, findFish: true },
        index: DEFAULT_INDEX,
        verify: DEFAULT_VERIFY,
        shortlist: settings.shortlist,
      },
      size: settings.workers,
      maxQueued: settings.maxQueued,
      maxRespawns: settings.maxRespawns,
      respawnWindowMs: RESPAWN_WINDOW_MS,
      failure: (side) => (side === 'left' || side === 'right' ? new UndecodablePhotoError(side) : undefined),
      onStart: async (send) => {
        // a thread that starts (or restarts) indexes the features the others share, in chunks
        const all = [...this.indexed.values()];
        const sent: Promise<number>[] = [];
        for (let i = 0; i < all.length; i += 200) sent.push(send('add', all.slice(i, i + 200)));
        await Promise.all(sent);
      },
    });
  }

  /**
   * Keypoints and descriptors of one side photo in their stored form (computed in a thread), from
   * its file or from the pixels the upload decoded.
   */
  async describe(photo: Buffer | DecodedPhoto, side: PhotoSide, owner?: number): Promise<Uint8Array> {
    const sent = Buffer.isBuffer(photo) ? new Uint8Array(photo) : photo;
    return this.pool.run('describe', { photo: sent, side }, { owner });
  }

  /**
   * Describes both side photos of a new catch, decoded once by the upload, while it stores them.
   * Never fails: a photo left without features is described from its file once it is approved.
   */
  describeCatch(left: DecodedPhoto, right: DecodedPhoto, owner?: number): Promise<CatchFeatures> {
    const one = (photo: DecodedPhoto, side: PhotoSide) => this.describe(photo, side, owner).catch(() => null);
    return Promise.all([one(left, 'left'), one(right, 'right')]).then(([l, r]) => ({ left: l, right: r }));
  }

  /** Keeps what `describeCatch` found with the catch just stored. */
  async storeCatchFeatures(catchId: number, described: Promise<CatchFeatures>): Promise<void> {
    const features = await described;
    for (const side of ['left', 'right'] as const) {
      const data = features[side];
      if (data) this.source.saveCatchFeatures(catchId, side, data);
    }
  }

  /**
   * Starts the threads and builds their index in the background, so that the first identification
   * after a start is answered from it instead of loading the gallery itself.
   */
  warmUp(): Promise<void> {
    this.pool.start();
    return this.refresh();
  }

  /**
   * Brings the index up to date with the gallery: photos approved, rejected or moved to another
   * fish since the last look are added, removed or moved; nothing else is touched.
   */
  refresh(): Promise<void> {
    const next = this.chain.then(() => this.sync());
    // a caller that does not wait must not leave a rejection unhandled
    this.chain = next.catch(() => undefined);
    return next;
  }

  private async sync(): Promise<void> {
    const signature = this.source.signature();
    if (signature === this.syncedSignature) return;
    const fish = new Map<number, FishInfo>();
    const bySide = new Map<string, GalleryPhoto[]>();
    for (const photo of this.source.galleryPhotos()) {
      let info = fish.get(photo.fishId);
      if (!info) {
        info = { name: photo.fishName, weights: [] };
        fish.set(photo.fishId, info);
      }
      if (photo.side === 'left') info.weights.push(photo.weightKg);
      const key = `${photo.fishId}:${photo.side}`;
      const list = bySide.get(key);
      if (list) list.push(photo);
      else bySide.set(key, [photo]);
    }
    this.fish = fish;
    const photos = [...bySide.values()].flatMap((list) =>
      chooseReferences(list, this.settings.referencesPerSide),
    );
    const current = new Map(photos.map((photo) => [photo.photoId, photo]));

    const removed = [...this.indexed.keys()].filter(
      (id) => current.get(id)?.fishId !== this.indexed.get(id)!.fishId,
    );
    for (const id of removed) this.indexed.delete(id);
    if (removed.length) this.pool.broadcast('remove', removed.map(String));

    const added: IndexedFeatures[] = [];
    for (const photo of photos) {
      if (this.indexed.has(photo.photoId)) continue;
      let blob = this.source.features(photo.photoId);
      if (!blob) {
        // a photo from before features were stored: described once now, then kept
        const bytes = await this.source.photoBytes(photo.photoId).catch(() => null);
        if (!bytes) continue;
        blob = await this.describe(bytes, photo.side).catch(() => null);
        if (!blob) continue;
        this.source.saveFeatures(photo.photoId, blob);
      }
      const features = sharedFeatures(blob);
      if (!features) continue;
      const entry = { key: String(photo.photoId), fishId: photo.fishId, side: photo.side, features };
      this.indexed.set(photo.photoId, entry);
      added.push(entry);
      if (added.length >= 200) {
        this.pool.broadcast('add', added.splice(0));
        await nextTurn();
      }
    }
    if (added.length) this.pool.broadcast('add', added);
    this.syncedSignature = signature;
  }

  /** The probability that a fish with this lead over every other fish is the right one. */
  confidenceOf(lead: number): number {
    const z = (lead - this.settings.matchMargin) / this.settings.confidenceSpread;
    return 1 / (1 + Math.exp(-z));
  }

  async identify(left: Buffer, right: Buffer, opts: IdentifyOptions = {}): Promise<IdentifyResult> {
    const started = process.hrtime.bigint();
    await this.refresh();
    // a photo that is no picture rejects with the error naming its side
    const answer = await this.pool.run('identify', {
      left: new Uint8Array(left),
      right: new Uint8Array(right),
    });
    const ranked = this.rank(answer.evidence, opts.weightKg);
    const best = ranked[0];
    const recognised = best !== undefined && best.lead >= this.settings.matchMargin;
    const sides = (r: Ranked) => `ľavá strana ${r.left}, pravá strana ${r.right} overených zhôd`;
    const alternatives: IdentifyAlternative[] = ranked
      .filter((r) => !recognised || r !== best)
      .slice(0, 5)
      .map((r) => ({
        name: r.name,
        // never shown as a flat zero: the order of the alternatives must stay readable
        confidence: Math.max(0.001, round(this.confidenceOf(r.lead), 3)),
        reason: `Podobnosť: ${sides(r)}.`,
      }));
    const candidates = ranked.slice(0, 5).map((r) => ({
      fishId: r.fishId,
      name: r.name,
      confidence: Math.max(0.001, round(this.confidenceOf(r.lead), 3)),
      leftMatches: r.left,
      rightMatches: r.right,
    }));
    const processingSeconds = round(Number(process.hrtime.bigint() - started) / 1e9, 3);

    if (recognised) {
      return {
        fishName: best.name,
        confidence: round(this.confidenceOf(best.lead), 3),
        method: LOCAL_METHOD,
        processingSeconds,
        alternatives,
        candidates,
        reason: `Zhoda s fotkami ryby ${best.name}: ${sides(best)}.`,
      };
    }
    return {
      fishName: this.nextProvisionalName(),
      confidence: best ? round(1 - this.confidenceOf(best.lead), 3) : 1,
      method: 'new',
      processingSeconds,
      alternatives,
      candidates,
      reason: best
        ? `Žiadna ryba galérie sa nezhoduje dostatočne (najbližšia: ${best.name}, ${sides(best)}).`
        : 'Galéria jazera zatiaľ neobsahuje schválené ryby.',
    };
  }

  private rank(evidence: FishEvidence[], weightKg: number | undefined): Ranked[] {
    const ranked: Ranked[] = [];
    for (const e of evidence) {
      const info = this.fish.get(e.fishId);
      if (!info) continue;
      const inliers = e.left + e.right;
      ranked.push({
        fishId: e.fishId,
        name: info.name,
        inliers,
        left: e.left,
        right: e.right,
        rank: inliers * (1 - weightPenalty(info.weights, weightKg)),
        lead: 0,
      });
    }
    ranked.sort((a, b) => b.rank - a.rank || a.name.localeCompare(b.name));
    // what every carp shares with every other says nothing about which one this is: evidence is
    // the lead over the strongest other fish
    const floor = this.fish.size < FEW_FISH ? this.settings.fewFishInliers : this.settings.commonInliers;
    for (const r of ranked) {
      const other = Math.max(floor, ...ranked.filter((o) => o !== r).map((o) => o.inliers));
      r.lead = r.inliers - other;
    }
    return ranked;
  }

  private nextProvisionalName(): string {
    const taken = this.source.provisionalNumbers();
    return PROVISIONAL_PREFIX + (taken.length ? Math.max(...taken) + 1 : 1);
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}

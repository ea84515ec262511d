import { bestDistance, decodeHash, queryHashes, UndecodableImageError, type Hash } from './phash.js';

export interface IdentifyOptions {
  /** Weight of the catch; a fish never caught near that weight is a little less likely. */
  weightKg?: number;
}

export interface IdentifyAlternative {
  name: string;
  confidence: number;
  reason?: string;
}

export interface IdentifyResult {
  fishName: string;
  /** 0..1 */
  confidence: number;
  /** How the fish was recognised ("phash", "orb-ransac"), or "new" for a fish the gallery does not know. */
  method: string;
  processingSeconds: number;
  /** The closest other fish, best first, at most five. */
  alternatives: IdentifyAlternative[];
  reason?: string;
}

export interface Recognizer {
  identify(left: Buffer, right: Buffer, opts?: IdentifyOptions): Promise<IdentifyResult>;
}

/** One approved photo of a named fish, with its stored fingerprint. */
export interface IndexedPhoto {
  fishId: number;
  fishName: string;
  side: 'left' | 'right';
  phash: string | null;
  weightKg: number;
}

/** Where the recogniser reads the gallery from (the database in the server, a list in tests). */
export interface RecognizerSource {
  approvedPhotos(): IndexedPhoto[];
  /** Changes whenever the set of approved photos changes, also when another process approved them. */
  signature(): string;
  /** Numbers already taken by provisional names "Nová ryba N". */
  provisionalNumbers(): number[];
}

interface FishEntry {
  name: string;
  left: Hash[];
  right: Hash[];
  weights: number[];
}

interface Scored {
  name: string;
  score: number;
  left: number;
  right: number;
  photos: number;
}

/** A fish is recognised below this distance (fraction of differing bits)… */
const MATCH_DISTANCE = 0.09;
/** …and unless it is this close, only when it also stands clear of the runner-up. */
const SURE_DISTANCE = 0.06;
const CLEAR_MARGIN = 0.025;
/** Distance at which the similarity reaches zero. */
const ZERO_SIMILARITY = 0.25;
const MAX_WEIGHT_PENALTY = 0.03;

export const PROVISIONAL_PREFIX = 'Nová ryba ';

const similarity = (distance: number): number => Math.max(0, Math.min(1, 1 - distance / ZERO_SIMILARITY));
const round2 = (x: number): number => Math.round(x * 100) / 100;
const percent = (distance: number): string => `${Math.round(similarity(distance) * 100)} %`;

function weightPenalty(weights: number[], weightKg: number | undefined): number {
  if (weightKg === undefined || weights.length === 0) return 0;
  const nearest = Math.min(...weights.map((w) => Math.abs(w - weightKg)));
  // a fish gains or loses a few kilos over a season; only a far-off weight counts against it
  return Math.min(MAX_WEIGHT_PENALTY, Math.max(0, nearest - 4) * 0.005);
}

async function sideQuery(bytes: Buffer, side: 'left' | 'right'): Promise<Hash[]> {
  try {
    return await queryHashes(bytes);
  } catch (error) {
    throw error instanceof UndecodableImageError ? new UndecodableImageError(side) : error;
  }
}

function sideDistance(query: readonly Hash[], stored: readonly Hash[]): number {
  let best = 1;
  for (const s of stored) best = Math.min(best, bestDistance(query, s));
  return best;
}

/** Matches the two side photos against the approved photos of every named fish by perceptual hash. */
export class PhashRecognizer implements Recognizer {
  private fish = new Map<number, FishEntry>();
  private loadedSignature: string | null = null;

  constructor(private readonly source: RecognizerSource) {}

  /** Rebuilds the in-memory index from the source. */
  refresh(): void {
    const signature = this.source.signature();
    const fish = new Map<number, FishEntry>();
    for (const photo of this.source.approvedPhotos()) {
      const hash = decodeHash(photo.phash);
      if (!hash) continue;
      let entry = fish.get(photo.fishId);
      if (!entry) {
        entry = { name: photo.fishName, left: [], right: [], weights: [] };
        fish.set(photo.fishId, entry);
      }
      entry[photo.side].push(hash);
      if (photo.side === 'left') entry.weights.push(photo.weightKg);
    }
    this.fish = fish;
    this.loadedSignature = signature;
  }

  private ensureFresh(): void {
    if (this.loadedSignature !== this.source.signature()) this.refresh();
  }

  async identify(left: Buffer, right: Buffer, opts: IdentifyOptions = {}): Promise<IdentifyResult> {
    const started = process.hrtime.bigint();
    const [queryLeft, queryRight] = await Promise.all([sideQuery(left, 'left'), sideQuery(right, 'right')]);
    this.ensureFresh();

    const scored: Scored[] = [];
    for (const entry of this.fish.values()) {
      const l = entry.left.length ? sideDistance(queryLeft, entry.left) : null;
      const r = entry.right.length ? sideDistance(queryRight, entry.right) : null;
      if (l === null && r === null) continue;
      const visual = l !== null && r !== null ? (l + r) / 2 : (l ?? r)!;
      scored.push({
        name: entry.name,
        score: visual + weightPenalty(entry.weights, opts.weightKg),
        left: l ?? r!,
        right: r ?? l!,
        photos: entry.left.length + entry.right.length,
      });
    }
    scored.sort((a, b) => a.score - b.score || a.name.localeCompare(b.name));

    const best = scored[0];
    const runnerUp = scored[1];
    const recognised =
      best !== undefined &&
      best.score <= MATCH_DISTANCE &&
      (best.score <= SURE_DISTANCE || runnerUp === undefined || runnerUp.score - best.score >= CLEAR_MARGIN);

    const sides = (s: Scored) => `ľavá strana ${percent(s.left)}, pravá strana ${percent(s.right)}`;
    const alternatives = scored
      .filter((s) => !recognised || s !== best)
      .slice(0, 5)
      .map((s) => ({
        name: s.name,
        confidence: round2(similarity(s.score)),
        reason: `Podobnosť: ${sides(s)}.`,
      }));
    const processingSeconds = Number(process.hrtime.bigint() - started) / 1e9;

    if (recognised) {
      return {
        fishName: best.name,
        confidence: round2(similarity(best.score)),
        method: 'phash',
        processingSeconds: Math.round(processingSeconds * 1000) / 1000,
        alternatives,
        reason: `Zhoda s fotkami ryby ${best.name} (${best.photos} fotiek): ${sides(best)}.`,
      };
    }
    return {
      fishName: this.nextProvisionalName(),
      confidence: best ? round2(1 - similarity(best.score)) : 1,
      method: 'new',
      processingSeconds: Math.round(processingSeconds * 1000) / 1000,
      alternatives,
      reason: best
        ? `Žiadna ryba galérie sa nezhoduje dostatočne (najbližšia: ${best.name}, ${percent(best.score)}).`
        : 'Galéria jazera zatiaľ neobsahuje schválené ryby.',
    };
  }

  private nextProvisionalName(): string {
    const taken = this.source.provisionalNumbers();
    return PROVISIONAL_PREFIX + (taken.length ? Math.max(...taken) + 1 : 1);
  }
}

export interface IdentifyOptions {
  /** Weight of the catch; a fish never caught near that weight is a little less likely. */
  weightKg?: number;
  /** The account asking: one account's identifications never hold the others'. */
  owner?: number;
}

export interface IdentifyAlternative {
  name: string;
  confidence: number;
  reason?: string;
}

/** A gallery fish the recogniser weighed, with its verified matches per side (for the manager's review). */
export interface IdentifyCandidate {
  fishId: number;
  name: string;
  confidence: number;
  leftMatches: number;
  rightMatches: number;
}

export interface IdentifyResult {
  fishName: string;
  /** 0..1 */
  confidence: number;
  /** How the fish was recognised ("orb-ransac"), or "new" for a fish the gallery does not know. */
  method: string;
  processingSeconds: number;
  /** The closest other fish, best first, at most five. */
  alternatives: IdentifyAlternative[];
  reason?: string;
  /** The strongest gallery fish, best first, the recognised one included (at most five). */
  candidates?: IdentifyCandidate[];
}

export interface Recognizer {
  identify(left: Buffer, right: Buffer, opts?: IdentifyOptions): Promise<IdentifyResult>;
}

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

export const PROVISIONAL_PREFIX = 'Nová ryba ';

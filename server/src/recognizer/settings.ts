import os from 'node:os';

/** The recogniser's tunable settings, read from the environment at start. */
export interface RecognizerSettings {
  /** Recogniser threads (ARVO_RECOGNIZER_WORKERS). */
  workers: number;
  /** Keypoints described per side photo (ARVO_RECOGNIZER_KEYPOINTS). */
  keypoints: number;
  /** Fish verified geometrically after the index has shortlisted them (ARVO_RECOGNIZER_SHORTLIST). */
  shortlist: number;
  /**
   * Lead in verified inliers (both sides together) over the next fish at which a fish is named;
   * its confidence is 0.5 there (ARVO_RECOGNIZER_MATCH_MARGIN).
   */
  matchMargin: number;
  /** Inliers over which the confidence rises from 0.27 to 0.73 around that lead (ARVO_RECOGNIZER_CONFIDENCE_SPREAD). */
  confidenceSpread: number;
  /**
   * Inliers that any carp finds in another (fins, eye, outline): the lead is measured from at
   * least this, also when the gallery holds one fish only (ARVO_RECOGNIZER_COMMON_INLIERS).
   */
  commonInliers: number;
  /**
   * The same floor while the gallery holds fewer than FEW_FISH named fish, whose runner-up says
   * little about what carp share (ARVO_RECOGNIZER_FEW_FISH_INLIERS).
   */
  fewFishInliers: number;
}

/** Below this many named fish the gallery's runner-up is no measure of what every carp shares. */
export const FEW_FISH = 5;

export const DEFAULT_SETTINGS: RecognizerSettings = {
  workers: Math.max(1, Math.min(2, os.availableParallelism() - 1)),
  keypoints: 800,
  shortlist: 8,
  matchMargin: 60,
  confidenceSpread: 12,
  commonInliers: 60,
  fewFishInliers: 250,
};

const VARIABLES: Record<keyof RecognizerSettings, { name: string; min: number; max: number }> = {
  workers: { name: 'ARVO_RECOGNIZER_WORKERS', min: 1, max: 32 },
  keypoints: { name: 'ARVO_RECOGNIZER_KEYPOINTS', min: 100, max: 4000 },
  shortlist: { name: 'ARVO_RECOGNIZER_SHORTLIST', min: 1, max: 100 },
  matchMargin: { name: 'ARVO_RECOGNIZER_MATCH_MARGIN', min: 5, max: 4000 },
  confidenceSpread: { name: 'ARVO_RECOGNIZER_CONFIDENCE_SPREAD', min: 1, max: 1000 },
  commonInliers: { name: 'ARVO_RECOGNIZER_COMMON_INLIERS', min: 0, max: 4000 },
  fewFishInliers: { name: 'ARVO_RECOGNIZER_FEW_FISH_INLIERS', min: 0, max: 4000 },
};

/** The settings, with the defaults for whatever is not set; a value out of range stops the start. */
export function recognizerSettings(env: NodeJS.ProcessEnv = process.env): RecognizerSettings {
  const settings = { ...DEFAULT_SETTINGS };
  for (const [key, { name, min, max }] of Object.entries(VARIABLES) as [
    keyof RecognizerSettings,
    (typeof VARIABLES)[keyof RecognizerSettings],
  ][]) {
    const text = env[name]?.trim();
    if (!text) continue;
    const value = Number(text);
    if (!/^\d+$/.test(text) || value < min || value > max) {
      throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
    }
    settings[key] = value;
  }
  return settings;
}

import surveyUrl from '../../../assets/map/alderveld.kml?url';
import { platform } from '../../platform/platform';
import { parseLakeKml, type LakeKmlData } from '../../services/lake_kml_parser';

interface Prefetched {
  readonly text: Promise<string>;
  /** The survey parsed while the hub was idle, for that very text. */
  parsed?: { readonly text: string; readonly data: LakeKmlData };
}

let prefetched: Prefetched | null = null;

/** Reads and parses the depth survey ahead of the map page; the page takes it on its next opening. */
export function prefetchSurvey(): void {
  if (prefetched !== null) return;
  const entry: Prefetched = { text: platform().assets.readText(surveyUrl) };
  prefetched = entry;
  entry.text.then(
    (text) => {
      // A survey that does not parse is left for the page, which shows its own failure.
      try {
        entry.parsed = { text, data: parseLakeKml(text) };
      } catch {
        // parsed again, and failed again, by the page
      }
    },
    // A failed read is not kept: the page reads again.
    () => {
      if (prefetched === entry) prefetched = null;
    },
  );
}

/** The survey's text: the prefetched reading once, otherwise a fresh one. */
export function readSurvey(): Promise<string> {
  return prefetched?.text ?? platform().assets.readText(surveyUrl);
}

/** The survey parsed: what the prefetch parsed from this same text, or a fresh parse. */
export function parseSurvey(text: string): LakeKmlData {
  const parsed = prefetched?.parsed;
  prefetched = null;
  return parsed !== undefined && parsed.text === text ? parsed.data : parseLakeKml(text);
}

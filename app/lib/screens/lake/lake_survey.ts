import surveyUrl from '../../../assets/map/alderveld.kml?url';
import { platform } from '../../platform/platform';

let prefetched: Promise<string> | null = null;

/** Starts reading the depth survey ahead of the map page; the page takes it on its next opening. */
export function prefetchSurvey(): void {
  if (prefetched !== null) return;
  const reading = platform().assets.readText(surveyUrl);
  // A failed read is not kept: the page reads again and shows its own failure.
  reading.catch(() => {
    if (prefetched === reading) prefetched = null;
  });
  prefetched = reading;
}

/** The survey's text: the prefetched reading once, otherwise a fresh one. */
export function readSurvey(): Promise<string> {
  const reading = prefetched ?? platform().assets.readText(surveyUrl);
  prefetched = null;
  return reading;
}

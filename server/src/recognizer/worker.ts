// A recogniser thread: describes photos and searches its own copy of the gallery index, so that
// the work of an identification never holds up the server's main thread.
import { UndecodablePhotoError, type DecodedPhoto, type PhotoSide } from '../media/media_store.js';
import { serveThread } from '../thread_pool.js';
import { describePhoto, type DescribeOptions } from './features.js';
import { encodeFeatures, type Features } from './features_codec.js';
import { KeypointIndex, type FishEvidence, type IndexOptions, type Side } from './gallery_index.js';
import type { VerifyOptions } from './geometry.js';

/**
 * Sent once, as the first message a thread receives; these options then hold for the thread's
 * whole life.
 */
export interface WorkerSetup {
  describe: DescribeOptions;
  index: IndexOptions;
  verify: VerifyOptions;
  shortlist: number;
}

/** A gallery photo for the index; its features live in memory every thread shares. */
export interface IndexedFeatures {
  key: string;
  fishId: number;
  side: Side;
  features: Features;
}

export interface IdentifyAnswer {
  keypoints: { left: number; right: number };
  evidence: FishEvidence[];
  describeMs: number;
  searchMs: number;
}

/** The jobs of a recogniser thread. */
export interface RecognizerJobs {
  describe: { job: { photo: Uint8Array | DecodedPhoto; side: PhotoSide }; result: Uint8Array };
  identify: { job: { left: Uint8Array; right: Uint8Array }; result: IdentifyAnswer };
  add: { job: IndexedFeatures[]; result: number };
  remove: { job: string[]; result: number };
}

/** What crosses back for a photo that is no picture: its side. */
const undecodableSideOf = (error: unknown): PhotoSide | undefined =>
  error instanceof UndecodablePhotoError ? error.side : undefined;

function recognizerHandlers(setup: WorkerSetup) {
  const index = new KeypointIndex(setup.index);
  return {
    describe: async ({ photo, side }: RecognizerJobs['describe']['job']) =>
      encodeFeatures(await describePhoto(photo, side, setup.describe)),

    async identify({ left, right }: RecognizerJobs['identify']['job']): Promise<IdentifyAnswer> {
      const started = performance.now();
      const sides = await Promise.allSettled([
        describePhoto(left, 'left', setup.describe),
        describePhoto(right, 'right', setup.describe),
      ]);
      // the left photo's fault is reported first, as the form lists it first
      const [leftSide, rightSide] = sides;
      if (leftSide.status === 'rejected') throw leftSide.reason;
      if (rightSide.status === 'rejected') throw rightSide.reason;
      const [l, r] = [leftSide.value, rightSide.value];
      const searched = performance.now();
      const evidence = index.search(l, r, setup.shortlist, setup.verify);
      return {
        keypoints: { left: l.count, right: r.count },
        evidence,
        describeMs: searched - started,
        searchMs: performance.now() - searched,
      };
    },

    add(photos: IndexedFeatures[]): number {
      for (const photo of photos) index.add(photo.key, photo.fishId, photo.side, photo.features);
      return photos.length;
    },

    remove(keys: string[]): number {
      for (const key of keys) index.remove(key);
      return keys.length;
    },
  };
}

// index changes and searches are answered in the order sent: a change sent before a search is
// always part of that search
serveThread<RecognizerJobs, WorkerSetup>(recognizerHandlers, undecodableSideOf);

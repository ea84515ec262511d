// A recogniser thread: describes photos and searches its own copy of the gallery index, so that
// the work of an identification never holds up the server's main thread.
import { parentPort } from 'node:worker_threads';
import { UndecodablePhotoError, type DecodedPhoto, type PhotoSide } from '../media/media_store.js';
import { describePhoto, type DescribeOptions } from './features.js';
import { decodeFeatures, encodeFeatures, type Features } from './features_codec.js';
import { KeypointIndex, type FishEvidence, type IndexOptions, type Side } from './gallery_index.js';
import type { VerifyOptions } from './geometry.js';

export interface WorkerSetup {
  describe: DescribeOptions;
  index: IndexOptions;
  verify: VerifyOptions;
  shortlist: number;
}

export interface IndexedFeatures {
  key: string;
  fishId: number;
  side: Side;
  blob: Uint8Array;
}

export type WorkerJob =
  | { type: 'describe'; photo: Uint8Array | DecodedPhoto; side: PhotoSide }
  | { type: 'identify'; left: Uint8Array; right: Uint8Array }
  | { type: 'add'; photos: IndexedFeatures[] }
  | { type: 'remove'; keys: string[] };

export type WorkerRequest = WorkerJob & { id: number };

export interface IdentifyAnswer {
  keypoints: { left: number; right: number };
  evidence: FishEvidence[];
  describeMs: number;
  searchMs: number;
}

export type WorkerResult = Uint8Array | IdentifyAnswer | number;

export type WorkerResponse =
  | { id: number; ok: true; result: WorkerResult }
  | { id: number; ok: false; undecodable?: PhotoSide; message: string };

const port = parentPort!;
let setup: WorkerSetup | null = null;
let index: KeypointIndex | null = null;

async function handle(request: WorkerRequest): Promise<WorkerResult> {
  const opts = setup!;
  const gallery = index!;
  switch (request.type) {
    case 'describe':
      return encodeFeatures(await describePhoto(request.photo, request.side, opts.describe));
    case 'identify': {
      const started = performance.now();
      const sides = await Promise.allSettled([
        describePhoto(request.left, 'left', opts.describe),
        describePhoto(request.right, 'right', opts.describe),
      ]);
      // the left photo's fault is reported first, as the form lists it first
      const [left, right] = sides.map((side) => {
        if (side.status === 'fulfilled') return side.value;
        throw side.reason;
      }) as [Features, Features];
      const described = performance.now();
      const evidence = gallery.search(left, right, opts.shortlist, opts.verify);
      return {
        keypoints: { left: left.count, right: right.count },
        evidence,
        describeMs: described - started,
        searchMs: performance.now() - described,
      };
    }
    case 'add': {
      let added = 0;
      for (const photo of request.photos) {
        const features = decodeFeatures(photo.blob);
        if (!features) continue;
        gallery.add(photo.key, photo.fishId, photo.side, features);
        added++;
      }
      return added;
    }
    case 'remove':
      for (const key of request.keys) gallery.remove(key);
      return request.keys.length;
  }
}

port.once('message', (first: WorkerSetup) => {
  setup = first;
  index = new KeypointIndex(first.index);
  // requests are handled one after another, in the order sent: an index change sent before a
  // search is always part of that search
  let queue: Promise<void> = Promise.resolve();
  port.on('message', (request: WorkerRequest) => {
    queue = queue.then(async () => {
      let response: WorkerResponse;
      try {
        response = { id: request.id, ok: true, result: await handle(request) };
      } catch (error) {
        const undecodable = error instanceof UndecodablePhotoError ? error.side : undefined;
        response = { id: request.id, ok: false, undecodable, message: String(error) };
      }
      port.postMessage(response);
    });
  });
  port.postMessage({ ready: true });
});

/*
 * Turns the server's answer about one fish into a tree of read-only objects. FishStory.fromJson is
 * the entry point: it reads the fish's own figures and lists, then hands the `captures` object to
 * StoryCapturePage, which builds its captures, and these build their photos. The parsers share no
 * state and catch nothing, so an error thrown by a reader at any depth ends the whole parse and no
 * partial story is returned.
 */
import {
  type JsonObject,
  optImageAddress,
  optObject,
  optText,
  readCount,
  readDay,
  readFloat,
  readId,
  readObject,
  readObjectList,
  readPathId,
  readText,
} from '../utils/json_readers';
import { MediaUrl } from '../utils/media_url';
import { CatchPhoto } from './catch_photo';

/** One side photo of a capture: the phone-wide rendition and the original, shown when enlarged. */
export class StoryPhoto extends CatchPhoto {
  constructor(
    side: string,
    imageUrl: string,
    readonly fullImageUrl: string,
  ) {
    super(side, imageUrl);
  }

  /**
   * Passed to readObjectList as a bare function, so it must name its classes and not rely on
   * `this`.
   */
  static override fromJson(o: JsonObject): StoryPhoto {
    const photo = CatchPhoto.fromJson(o);
    const full = optImageAddress(o, ['fullImageUrl', 'full_image_url']);
    // The base photo's address goes on as CatchPhoto gave it. It also stands in when no full
    // address came, so fullImageUrl is never null.
    return new StoryPhoto(
      photo.side,
      photo.imageUrl,
      full === null ? photo.imageUrl : MediaUrl.resolve(full),
    );
  }
}

/** One approved capture of the fish. */
export class StoryCapture {
  /**
   * The first five parameters are all strings, so the compiler does not notice two swapped
   * arguments; keep fromJson in the same order.
   */
  constructor(
    readonly catchGroupId: string,
    readonly date: string,
    readonly weight: string,
    readonly location: string,
    readonly angler: string,
    readonly photos: readonly StoryPhoto[],
  ) {}

  static fromJson(o: JsonObject): StoryCapture {
    const capture = new StoryCapture(
      readPathId(o, ['catchGroupId', 'catch_group_id'], ''),
      readText(o, 'date', ''),
      readText(o, 'weight', ''),
      readText(o, 'location', ''),
      readText(o, 'angler', ''),
      readObjectList(o, 'photos', StoryPhoto.fromJson),
    );
    // Read only to check their type.
    optText(o, ['caughtAt', 'caught_at']);
    return capture;
  }
}

/** One page of captures, newest first. */
export class StoryCapturePage {
  constructor(
    readonly page: number,
    readonly pages: number,
    readonly total: number,
    readonly items: readonly StoryCapture[],
  ) {}

  static fromJson(o: JsonObject): StoryCapturePage {
    // The fallbacks differ: page 1 with pages 0 and total 0 describes an empty list, so `page` can
    // be greater than `pages`.
    return new StoryCapturePage(
      readCount(o, 'page', 1),
      readCount(o, 'pages', 0),
      readCount(o, 'total', 0),
      readObjectList(o, 'items', StoryCapture.fromJson),
    );
  }
}

/** A point of the weight chart: the day (YYYY-MM-DD) and the weight in kg. */
export interface WeightPoint {
  readonly caughtAt: string;
  /**
   * A number for plotting, unlike the capture's `weight`, which is text.
   */
  readonly weightKg: number;
}

/** A nickname or a place, and how many captures it has. */
export interface StoryCount {
  /**
   * Filled from `nickname` for anglers and from `location` for places.
   */
  readonly label: string;
  readonly count: number;
}

export interface StoryHeaviest {
  readonly weight: string;
  readonly date: string;
}

/** Everything the lake knows of one named fish. */
export class FishStory {
  /**
   * timesCaught and captures.total come from separate members and are not compared, so they may
   * differ.
   */
  constructor(
    readonly fishId: number,
    readonly name: string,
    readonly photos: readonly StoryPhoto[],
    readonly timesCaught: number,
    readonly firstCaught: string,
    readonly lastCaught: string,
    readonly heaviest: StoryHeaviest | null,
    readonly anglers: readonly StoryCount[],
    readonly places: readonly StoryCount[],
    readonly weights: readonly WeightPoint[],
    readonly captures: StoryCapturePage,
  ) {}

  static fromJson(o: JsonObject): FishStory {
    // Read first so that an absent object stays null instead of becoming a record with two empty
    // texts.
    const heaviest = optObject(o, 'heaviest');
    return new FishStory(
      readId(o, ['fishId', 'fish_id']),
      readText(o, 'name', ''),
      readObjectList(o, 'photos', StoryPhoto.fromJson),
      readCount(o, ['timesCaught', 'times_caught'], 0),
      readText(o, ['firstCaught', 'first_caught'], '—'),
      readText(o, ['lastCaught', 'last_caught'], '—'),
      heaviest === null
        ? null
        : { weight: readText(heaviest, 'weight', ''), date: readText(heaviest, 'date', '') },
      readObjectList(o, 'anglers', (a) => ({
        label: readText(a, 'nickname', ''),
        count: readCount(a, 'count', 0),
      })),
      readObjectList(o, 'places', (p) => ({
        label: readText(p, 'location', ''),
        count: readCount(p, 'count', 0),
      })),
      readObjectList(o, 'weights', (w) => ({
        caughtAt: readDay(w, ['caughtAt', 'caught_at']),
        weightKg: readFloat(w, ['weightKg', 'weight_kg']),
      })),
      StoryCapturePage.fromJson(readObject(o, 'captures')),
    );
  }
}

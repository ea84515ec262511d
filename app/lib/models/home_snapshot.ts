import { MediaUrl } from '../utils/media_url';
import {
  type JsonObject,
  optObject,
  readObjectList,
  readText,
  optImageAddress,
  readCount,
} from '../utils/json_readers';

/** The lake overview figures, ready to show. */
export class LakeStatsSnapshot {
  static readonly empty = new LakeStatsSnapshot(0, 0, '—');

  constructor(
    readonly recordedFish: number,
    readonly photoCount: number,
    readonly lakeRecordDisplay: string,
  ) {}

  static fromJson(json: JsonObject): LakeStatsSnapshot {
    return new LakeStatsSnapshot(
      readCount(json, ['recordedFish', 'recorded_fish'], 0),
      readCount(json, ['photoCount', 'photo_count'], 0),
      readText(json, ['lakeRecordDisplay', 'lake_record_display'], '—'),
    );
  }
}

/** One slide of the latest-catches carousel; texts as the server formats them. */
export class CatchSlide {
  constructor(
    readonly name: string,
    readonly location: string,
    readonly weight: string,
    readonly length: string,
    readonly date: string,
    readonly angler: string,
    /** The photo address, already made fetchable; null when the server sent none. */
    readonly imageUrl: string | null,
  ) {}

  static fromHomeJson(json: JsonObject): CatchSlide {
    const imageUrl = optImageAddress(json, ['imageUrl', 'image_url']);
    return new CatchSlide(
      readText(json, 'name', ''),
      readText(json, 'location', '—'),
      readText(json, 'weight', '—'),
      readText(json, 'length', '—'),
      readText(json, 'date', '—'),
      readText(json, 'angler', '—'),
      imageUrl === null ? null : MediaUrl.resolve(imageUrl),
    );
  }
}

/** What the dashboard shows: the lake's figures and the latest approved catches with a photo. */
export class HomeSnapshot {
  static readonly empty = new HomeSnapshot(LakeStatsSnapshot.empty, []);

  constructor(
    readonly lake: LakeStatsSnapshot,
    readonly latestCatches: readonly CatchSlide[],
  ) {}

  static fromJson(json: JsonObject): HomeSnapshot {
    const slides = readObjectList(json, ['latestCatches', 'latest_catches'], CatchSlide.fromHomeJson);
    return new HomeSnapshot(
      LakeStatsSnapshot.fromJson(optObject(json, 'lake') ?? {}),
      slides.filter((slide) => slide.imageUrl !== null && slide.imageUrl !== ''),
    );
  }
}

import { CatchPhoto } from './catch_photo';
import { MediaUrl } from '../utils/media_url';
import {
  type JsonObject,
  optCount,
  optImageAddress,
  optText,
  readAnyAsText,
  readBool,
  readCount,
  readObjectList,
  readPathId,
  readText,
  optId,
} from '../utils/json_readers';

/** The reason of a rejected catch; blank counts as none. */
function rejectReasonOf(json: JsonObject): string | null {
  if (json.status !== 'rejected') return null;
  const reason = optText(json, ['rejectReason', 'reject_reason'])?.trim() ?? '';
  return reason === '' ? null : reason;
}

/** One photo of an own catch. */
export { CatchPhoto as MyCatchPhoto };

/** One row of the angler's own catch list. */
export class MyCatchSummary {
  constructor(
    readonly catchGroupId: string,
    readonly name: string,
    readonly weight: string,
    readonly location: string,
    readonly date: string,
    readonly identificationStatus: string,
    readonly isPublished: boolean,
    readonly coverImageUrl: string | null,
    readonly hasNotes: boolean,
    readonly photoCount: number,
    readonly weightCategory: string,
    readonly categoryLabel: string,
    readonly weightKg: string,
    readonly caughtAt: string,
    /** The manager turned the catch down; only an explicit `status` "rejected" counts. */
    readonly rejected: boolean = false,
    /** The manager's reason for turning it down, when one was given. */
    readonly rejectReason: string | null = null,
    /** The named fish's id, for its story page; none while the fish has no approved name. */
    readonly fishId: number | null = null,
  ) {}

  static fromJson(json: JsonObject): MyCatchSummary {
    const cover = optImageAddress(json, ['coverImageUrl', 'cover_image_url']);
    return new MyCatchSummary(
      readPathId(json, ['catchGroupId', 'catch_group_id'], ''),
      readText(json, 'name', ''),
      readText(json, 'weight', ''),
      readText(json, 'location', ''),
      readText(json, 'date', ''),
      readText(json, ['identificationStatus', 'identification_status'], 'manual'),
      readBool(json, ['isPublished', 'is_published'], false),
      cover === null ? null : MediaUrl.resolve(cover),
      readBool(json, ['hasNotes', 'has_notes'], false),
      readCount(json, ['photoCount', 'photo_count'], 1),
      readText(json, ['weightCategory', 'weight_category'], ''),
      readText(json, ['categoryLabel', 'category_label'], ''),
      // Carried for completeness; any JSON value is accepted here.
      readAnyAsText(json, ['weightKg', 'weight_kg']),
      readText(json, ['caughtAt', 'caught_at'], ''),
      json.status === 'rejected',
      rejectReasonOf(json),
      optId(json, ['fishId', 'fish_id']),
    );
  }

  /** The list answer: `items` (missing or null means none), order kept. */
  static listFromJson(json: JsonObject): MyCatchSummary[] {
    // `fromJson` is passed without its class, which works because its body names `MyCatchSummary`
    // and `MediaUrl` directly and never uses `this`.
    return readObjectList(json, 'items', MyCatchSummary.fromJson);
  }
}

/** One own catch with its photos and the private notes. */
export class MyCatchDetail {
  constructor(
    readonly name: string,
    readonly categoryLabel: string,
    readonly weight: string,
    readonly length: string,
    readonly location: string,
    readonly date: string,
    readonly anglerNotes: string,
    readonly photos: readonly CatchPhoto[],
    readonly catchGroupId: string,
    readonly weightCategory: string,
    readonly identificationStatus: string,
    readonly weightKg: string,
    readonly lengthCm: number | null,
    readonly isPublished: boolean,
    readonly caughtAt: string,
    readonly rejected: boolean = false,
    readonly rejectReason: string | null = null,
    /** The named fish's id, for its story page; none while the fish has no approved name. */
    readonly fishId: number | null = null,
  ) {}

  static fromJson(json: JsonObject): MyCatchDetail {
    return new MyCatchDetail(
      readText(json, 'name', ''),
      readText(json, ['categoryLabel', 'category_label'], ''),
      readText(json, 'weight', ''),
      readText(json, 'length', ''),
      readText(json, 'location', ''),
      readText(json, 'date', ''),
      readText(json, ['anglerNotes', 'angler_notes'], ''),
      readObjectList(json, 'photos', CatchPhoto.fromJson),
      readPathId(json, ['catchGroupId', 'catch_group_id'], ''),
      readText(json, ['weightCategory', 'weight_category'], ''),
      readText(json, ['identificationStatus', 'identification_status'], 'manual'),
      readAnyAsText(json, ['weightKg', 'weight_kg']),
      optCount(json, ['lengthCm', 'length_cm']),
      readBool(json, ['isPublished', 'is_published'], false),
      readText(json, ['caughtAt', 'caught_at'], ''),
      json.status === 'rejected',
      rejectReasonOf(json),
      optId(json, ['fishId', 'fish_id']),
    );
  }
}

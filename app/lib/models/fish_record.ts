import {
  type JsonObject,
  optId,
  optText,
  readBool,
  readText,
  optImageAddress,
  readId,
} from '../utils/json_readers';
import { MediaUrl } from '../utils/media_url';

/** One photo (one catch) of a fish in the gallery. */
export class FishRecord {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly imageUrl: string | null,
    readonly hasDetails: boolean,
    readonly weight: string,
    readonly date: string,
    readonly location: string,
    /** The fish's id, for its story page; older servers leave it out. */
    readonly fishId: number | null = null,
  ) {}

  static fromJson(o: JsonObject): FishRecord {
    const image = optImageAddress(o, ['imageUrl', 'image_url']);
    const record = new FishRecord(
      readId(o, 'id'),
      readText(o, 'name', ''),
      image === null ? null : MediaUrl.resolve(image),
      readBool(o, ['hasDetails', 'has_details'], false),
      readText(o, 'weight', ''),
      readText(o, 'date', ''),
      readText(o, 'location', ''),
      optId(o, ['fishId', 'fish_id']),
    );
    // Read only to check their type.
    optText(o, 'source');
    optText(o, 'length');
    optText(o, 'angler');
    return record;
  }
}

import {
  type JsonObject,
  isJsonObject,
  optText,
  pick,
  readFloat,
  readNumberOrText,
  readText,
  optId,
} from '../utils/json_readers';

/** One further candidate of an identification. */
export class AiIdentifyAlternative {
  constructor(
    readonly fishId: string,
    readonly confidence: string,
    readonly reason: string | null,
  ) {}

  static fromJson(json: JsonObject): AiIdentifyAlternative {
    return new AiIdentifyAlternative(
      readText(json, ['fish_id', 'fishId'], ''),
      readNumberOrText(json, 'confidence'),
      optText(json, 'reason'),
    );
  }
}

/** The recogniser's answer: the gallery name of the fish on the photos. The recogniser speaks snake_case first. */
export class AiIdentifyResult {
  constructor(
    readonly fishId: string,
    readonly confidence: string,
    readonly method: string,
    readonly reason: string | null,
    readonly processingSeconds: number,
    readonly alternatives: readonly AiIdentifyAlternative[],
    /** The named fish's id, for its story page; none for a new fish (`fishId` carries the name). */
    readonly namedFishId: number | null = null,
  ) {}

  static fromJson(json: JsonObject): AiIdentifyResult {
    return new AiIdentifyResult(
      readText(json, ['fish_id', 'fishId'], ''),
      readNumberOrText(json, 'confidence'),
      readText(json, 'method', ''),
      optText(json, 'reason'),
      readFloat(json, ['processing_seconds', 'processingSeconds'], 0),
      readAlternatives(json),
      optId(json, ['named_fish_id', 'namedFishId']),
    );
  }
}

// Anything but a list gives no alternatives; elements that are not objects are skipped.
function readAlternatives(json: JsonObject): AiIdentifyAlternative[] {
  const found = pick(json, 'alternatives');
  if (found === undefined || !Array.isArray(found.value)) return [];
  return found.value.filter(isJsonObject).map(AiIdentifyAlternative.fromJson);
}

/** A JSON value of the identification's metadata. */
export type MetadataValue =
  string | number | boolean | null | readonly MetadataValue[] | { readonly [key: string]: MetadataValue };

import { type JsonObject, readText, readImageAddress } from '../utils/json_readers';
import { MediaUrl } from '../utils/media_url';

/** One side photo of a catch, as the diary and the lake's history both describe it. */
export class CatchPhoto {
  constructor(
    readonly side: string,
    readonly imageUrl: string,
  ) {}

  get sideLabel(): string {
    return this.side === 'left' ? 'Ľavá strana' : 'Pravá strana';
  }

  static fromJson(json: JsonObject): CatchPhoto {
    return new CatchPhoto(
      readText(json, 'side', 'left'),
      MediaUrl.resolve(readImageAddress(json, ['imageUrl', 'image_url'], '')),
    );
  }
}

import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp, { type OutputInfo } from 'sharp';
import { HttpError } from '../errors.js';

export interface SaveImageOptions {
  /** Sub-folder under media, e.g. "avatars" or "catches". */
  kind: string;
  maxSide: number;
  thumbSide?: number;
}

export interface SavedImage {
  url: string;
  thumbUrl: string | null;
  width: number;
  height: number;
}

export const NOT_AN_IMAGE_DETAIL = 'Súbor nie je platný obrázok (podporované sú JPEG, PNG, WebP, HEIF).';

// Photos only: vector formats are refused so nothing in an upload can point at other resources.
const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'heif', 'avif', 'gif', 'tiff']);
const KIND_PATTERN = /^[a-z0-9_-]+$/;
const JPEG_QUALITY = 85;

export class MediaStore {
  readonly root: string;

  constructor(dataDir: string) {
    this.root = path.join(dataDir, 'media');
  }

  /** Verifies by decoding, turns upright, drops metadata (GPS included) and stores as JPEG. */
  async saveImage(bytes: Buffer, opts: SaveImageOptions): Promise<SavedImage> {
    if (!KIND_PATTERN.test(opts.kind)) throw new Error(`Invalid media kind ${opts.kind}`);
    let format: string | undefined;
    try {
      format = (await sharp(bytes).metadata()).format;
    } catch {
      throw new HttpError(400, NOT_AN_IMAGE_DETAIL);
    }
    if (!format || !ACCEPTED_FORMATS.has(format)) throw new HttpError(400, NOT_AN_IMAGE_DETAIL);

    const dir = path.join(this.root, opts.kind);
    await fs.mkdir(dir, { recursive: true });
    const name = randomBytes(16).toString('hex');
    let main: { data: Buffer; info: OutputInfo };
    let thumb: Buffer | null = null;
    try {
      main = await this.encode(bytes, opts.maxSide);
      if (opts.thumbSide) thumb = (await this.encode(bytes, opts.thumbSide)).data;
    } catch {
      throw new HttpError(400, NOT_AN_IMAGE_DETAIL);
    }
    await fs.writeFile(path.join(dir, `${name}.jpg`), main.data);
    if (thumb) await fs.writeFile(path.join(dir, `${name}_thumb.jpg`), thumb);
    return {
      url: `/media/${opts.kind}/${name}.jpg`,
      thumbUrl: thumb ? `/media/${opts.kind}/${name}_thumb.jpg` : null,
      width: main.info.width,
      height: main.info.height,
    };
  }

  /** Removes a stored image and its thumbnail; addresses outside the store are ignored. */
  async deleteImage(url: string): Promise<void> {
    const match = /^\/media\/([a-z0-9_-]+)\/([0-9a-f]{32})\.jpg$/.exec(url);
    if (!match) return;
    const dir = path.join(this.root, match[1]!);
    await Promise.all(
      [`${match[2]}.jpg`, `${match[2]}_thumb.jpg`].map((file) =>
        fs.rm(path.join(dir, file), { force: true }),
      ),
    );
  }

  /** The file behind a `/media/...` address of this store, or null. */
  filePath(url: string): string | null {
    const match = /^\/media\/([a-z0-9_-]+)\/([0-9a-f]{32}(?:_thumb)?\.jpg)$/.exec(url);
    return match ? path.join(this.root, match[1]!, match[2]!) : null;
  }

  private encode(bytes: Buffer, side: number): Promise<{ data: Buffer; info: OutputInfo }> {
    return sharp(bytes, { failOn: 'error' })
      .rotate()
      .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: JPEG_QUALITY, mozjpeg: true })
      .toBuffer({ resolveWithObject: true });
  }
}

import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp, { type Metadata, type OutputInfo } from 'sharp';
import { HttpError } from '../errors.js';
import { FairSlots } from '../work_slots.js';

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

/** Encoded and checked, not yet on disk. */
export interface PreparedImage {
  kind: string;
  main: { data: Buffer; info: OutputInfo };
  thumb: Buffer | null;
}

export interface MediaStoreOptions {
  /** Larger images are refused from their header, before any decoding. */
  maxPixels: number;
  /**
   * The same for formats decoded whole (PNG, GIF, TIFF, AVIF; a 16-bit image counts double): JPEG and
   * WebP are shrunk while they load, so only they may reach `maxPixels`.
   */
  maxFullDecodePixels: number;
  /** Decodes and encodings at once (each holds one of libuv's threads); one account gets at most half. */
  concurrency: number;
}

/** Work of nobody in particular (the seed, a sign-up) shares one account's share. */
export const NO_OWNER = 0;

/** Formats libvips shrinks while decoding, so that the cost of a photo follows its target size. */
const SHRINK_ON_LOAD = new Set(['jpeg', 'webp']);

export const NOT_AN_IMAGE_DETAIL = 'Súbor nie je platný obrázok (podporované sú JPEG, PNG, WebP, HEIF).';

export type PhotoSide = 'left' | 'right';

const SIDE_WORD: Record<PhotoSide, string> = { left: 'ľavej', right: 'pravej' };

export function undecodableDetail(side: PhotoSide): string {
  return `Fotka ${SIDE_WORD[side]} strany nie je platný obrázok (podporované sú JPEG, PNG, WebP, HEIF).`;
}

/** A side photo of a fish that is no picture: the angler's mistake, answered 400 naming the side. */
export class UndecodablePhotoError extends HttpError {
  constructor(readonly side: PhotoSide) {
    super(400, undecodableDetail(side));
    this.name = 'UndecodablePhotoError';
  }
}

/** A photo decoded once: upright, 8-bit sRGB, three channels a pixel, no alpha (flattened on white). */
export interface DecodedPhoto {
  pixels: Uint8Array;
  width: number;
  height: number;
}

export function tooManyPixelsDetail(maxPixels: number): string {
  return `Obrázok je príliš veľký (najviac ${Math.floor(maxPixels / 1_000_000)} megapixelov). Zmenšite ho a skúste znova.`;
}

// Photos only: vector formats are refused so nothing in an upload can point at other resources.
export const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'heif', 'avif', 'gif', 'tiff']);
const KIND_PATTERN = /^[a-z0-9_-]+$/;
const STORED_NAME = /^([0-9a-f]{32}(?:_thumb)?)\.jpg$/;
// Written under this name and renamed once the database row that names the file is committed.
const PENDING_NAME = /^\.([0-9a-f]{32}(?:_thumb)?)\.jpg\.pending$/;
const JPEG_QUALITY = 85;
const FILE_MODE = 0o600;
const DIR_MODE = 0o700;

const DEFAULT_OPTIONS: MediaStoreOptions = {
  maxPixels: 50_000_000,
  maxFullDecodePixels: 16_000_000,
  concurrency: 1,
};

const pendingName = (file: string) => `.${file}.pending`;

export interface SweepResult {
  /** Unreferenced files removed. */
  removed: number;
  /** Referenced files that were still under their pending name, moved into place. */
  restored: number;
}

export class MediaStore {
  readonly root: string;
  readonly maxPixels: number;
  readonly maxFullDecodePixels: number;
  private readonly slots: FairSlots;

  constructor(dataDir: string, options: Partial<MediaStoreOptions> = {}) {
    const { maxPixels, maxFullDecodePixels, concurrency } = { ...DEFAULT_OPTIONS, ...options };
    this.root = path.join(dataDir, 'media');
    this.maxPixels = maxPixels;
    this.maxFullDecodePixels = Math.min(maxPixels, maxFullDecodePixels);
    this.slots = new FairSlots(concurrency, Math.max(1, Math.floor(concurrency / 2)));
  }

  /**
   * The image's size from its header only. Null when the bytes are no image the header reader
   * knows; a 413 when it has more pixels than allowed.
   */
  async checkPixels(bytes: Buffer): Promise<{ format: string | undefined } | null> {
    let meta: Metadata;
    try {
      // only the header is read: the decoder's own pixel limit would call a huge image "no image"
      meta = await sharp(bytes, { limitInputPixels: false }).metadata();
    } catch {
      return null;
    }
    // the cost of a decode is bounded before it starts
    const pixels = (meta.width ?? 0) * (meta.height ?? 0);
    const shrinks = meta.format !== undefined && SHRINK_ON_LOAD.has(meta.format);
    const cap = shrinks ? this.maxPixels : this.maxFullDecodePixels;
    const weight =
      !shrinks && meta.depth !== undefined && meta.depth !== 'uchar' && meta.depth !== 'char' ? 2 : 1;
    if (pixels * weight > cap) throw new HttpError(413, tooManyPixelsDetail(cap));
    return { format: meta.format };
  }

  /**
   * Decodes a side photo once, upright and at most `maxSide` a side; every rendition and the
   * recogniser's features are made from these pixels. Too many pixels → 413 from the header.
   */
  async decodePhoto(
    bytes: Buffer,
    side: PhotoSide,
    maxSide: number,
    owner = NO_OWNER,
  ): Promise<DecodedPhoto> {
    const decoded = await this.decode(bytes, maxSide, owner);
    if (!decoded) throw new UndecodablePhotoError(side);
    return decoded;
  }

  /** Verifies by decoding, turns upright, drops metadata (GPS included) and encodes as JPEG. */
  async prepareImage(bytes: Buffer, opts: SaveImageOptions, owner = NO_OWNER): Promise<PreparedImage> {
    const decoded = await this.decode(bytes, opts.maxSide, owner);
    if (!decoded) throw new HttpError(400, NOT_AN_IMAGE_DETAIL);
    return this.prepareDecoded(decoded, opts, owner);
  }

  /** The JPEG of a decoded photo at most `maxSide` a side, with its thumbnail when asked. */
  prepareDecoded(photo: DecodedPhoto, opts: SaveImageOptions, owner = NO_OWNER): Promise<PreparedImage> {
    if (!KIND_PATTERN.test(opts.kind)) throw new Error(`Invalid media kind ${opts.kind}`);
    return this.slots.run(owner, async () => {
      const main = await encode(photo, opts.maxSide);
      const thumb = opts.thumbSide ? (await encode(photo, opts.thumbSide)).data : null;
      return { kind: opts.kind, main, thumb };
    });
  }

  /** The pixels, or null when the bytes are no photo of an accepted format. */
  private async decode(bytes: Buffer, maxSide: number, owner: number): Promise<DecodedPhoto | null> {
    const header = await this.checkPixels(bytes);
    if (!header?.format || !ACCEPTED_FORMATS.has(header.format)) return null;
    try {
      // a JPEG or WebP is shrunk while it loads: its cost follows `maxSide`, not its pixels
      return await this.slots.run(owner, async () => {
        const { data, info } = await sharp(bytes, { failOn: 'error', limitInputPixels: this.maxPixels })
          .rotate()
          .resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true })
          .flatten({ background: '#ffffff' })
          .toColourspace('srgb')
          .raw({ depth: 'uchar' })
          .toBuffer({ resolveWithObject: true });
        if (info.channels !== 3) throw new Error(`${info.channels} channels`);
        return { pixels: data, width: info.width, height: info.height };
      });
    } catch {
      return null;
    }
  }

  /**
   * Writes a prepared image under a pending name: it is served only after `publish`, which the
   * caller runs once the database row naming it is committed. The start-up sweep removes pending
   * files that no row names and finishes the move of those that one does.
   */
  async writePending(image: PreparedImage): Promise<SavedImage> {
    const dir = path.join(this.root, image.kind);
    await fs.mkdir(dir, { recursive: true, mode: DIR_MODE });
    const name = randomBytes(16).toString('hex');
    await writeDurably(path.join(dir, pendingName(`${name}.jpg`)), image.main.data);
    if (image.thumb) await writeDurably(path.join(dir, pendingName(`${name}_thumb.jpg`)), image.thumb);
    await syncFolder(dir);
    return {
      url: `/media/${image.kind}/${name}.jpg`,
      thumbUrl: image.thumb ? `/media/${image.kind}/${name}_thumb.jpg` : null,
      width: image.main.info.width,
      height: image.main.info.height,
    };
  }

  /** `prepareImage` then `writePending`. */
  async saveImage(bytes: Buffer, opts: SaveImageOptions, owner = NO_OWNER): Promise<SavedImage> {
    return this.writePending(await this.prepareImage(bytes, opts, owner));
  }

  /** Moves pending images into place; their database rows are committed. */
  async publish(...images: SavedImage[]): Promise<void> {
    for (const image of images) {
      for (const url of [image.url, image.thumbUrl]) {
        const file = url === null ? null : this.filePath(url);
        if (file === null) continue;
        try {
          await fs.rename(path.join(path.dirname(file), pendingName(path.basename(file))), file);
        } catch (error) {
          // published already (twice over, or by the sweep)
          if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        }
      }
    }
  }

  /** Removes a stored image and its thumbnail, pending or published; addresses outside the store are ignored. */
  async deleteImage(url: string): Promise<void> {
    const match = /^\/media\/([a-z0-9_-]+)\/([0-9a-f]{32})\.jpg$/.exec(url);
    if (!match) return;
    const dir = path.join(this.root, match[1]!);
    const files = [`${match[2]}.jpg`, `${match[2]}_thumb.jpg`];
    await Promise.all(
      [...files, ...files.map(pendingName)].map((file) => fs.rm(path.join(dir, file), { force: true })),
    );
  }

  /** The file behind a `/media/...` address of this store, or null. */
  filePath(url: string): string | null {
    const match = /^\/media\/([a-z0-9_-]+)\/([0-9a-f]{32}(?:_thumb)?\.jpg)$/.exec(url);
    return match ? path.join(this.root, match[1]!, match[2]!) : null;
  }

  /**
   * Start-up clean-up after a crash: files no address in `referenced` names are removed (an upload
   * that never reached the database), and referenced pending files are moved into place (a crash
   * between the commit and the move). Only names this store generates are touched.
   */
  async sweep(referenced: ReadonlySet<string>): Promise<SweepResult> {
    const result: SweepResult = { removed: 0, restored: 0 };
    let kinds: string[];
    try {
      kinds = await fs.readdir(this.root);
    } catch {
      return result;
    }
    for (const kind of kinds.filter((k) => KIND_PATTERN.test(k))) {
      const dir = path.join(this.root, kind);
      const entries = await fs.readdir(dir).catch(() => [] as string[]);
      for (const entry of entries) {
        const pending = PENDING_NAME.exec(entry);
        const stored = pending ? null : STORED_NAME.exec(entry);
        const base = pending?.[1] ?? stored?.[1];
        if (base === undefined) continue;
        const finalName = `${base}.jpg`;
        if (!referenced.has(`/media/${kind}/${finalName}`)) {
          await fs.rm(path.join(dir, entry), { force: true });
          result.removed++;
        } else if (pending) {
          await fs.rename(path.join(dir, entry), path.join(dir, finalName));
          result.restored++;
        }
      }
    }
    return result;
  }
}

function encode(photo: DecodedPhoto, side: number): Promise<{ data: Buffer; info: OutputInfo }> {
  const { pixels, width, height } = photo;
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: JPEG_QUALITY, mozjpeg: true })
    .toBuffer({ resolveWithObject: true });
}

/** The folder's entries (the new pending names) survive a power loss once this returns. */
async function syncFolder(dir: string): Promise<void> {
  const handle = await fs.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Owner-only, and on disk before the database can name it. */
async function writeDurably(file: string, data: Buffer): Promise<void> {
  const handle = await fs.open(file, 'w', FILE_MODE);
  try {
    await handle.writeFile(data);
    await handle.datasync();
  } finally {
    await handle.close();
  }
}

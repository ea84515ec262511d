/*
 * Builds the fish photos, multipart forms and stored catches that the tests feed to the app. A
 * look is rendered into a pair of side photos, which can be altered, wrapped into an identify or
 * catch form and posted, or recorded directly as approved catches. The two form builders use
 * different part names for the photos, as the two routes do, so they are not interchangeable.
 * Apart from the app passed in, the helpers keep no state between calls.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { fishRepository } from '../src/db/fish_repository.js';
import {
  fishLook,
  photoVariation,
  renderFishPhoto,
  type FishLook,
  type LookTraits,
} from '../src/seed/fish_art.js';
import { multipart, type FormFile } from './helpers.js';

export interface PhotoPair {
  left: Buffer;
  right: Buffer;
}

/** Small renders keep the tests quick; the recogniser does not depend on the size. */
const SIZE = { width: 600, height: 450 };

export function look(seed: number, traits: LookTraits = {}): FishLook {
  return fishLook(seed, traits);
}

/** One catch's two side photos; another `shot` is another day's framing and light. */
export async function photoPair(fish: FishLook, shot: number): Promise<PhotoPair> {
  const [left, right] = await Promise.all([
    renderFishPhoto(fish, 'left', photoVariation(shot * 2), SIZE),
    renderFishPhoto(fish, 'right', photoVariation(shot * 2 + 1), SIZE),
  ]);
  return { left, right };
}

/**
 * Each entry maps a description, also used as its key, to a function returning a new image. The
 * combined entry calls the crop through this same table, then scales to 1400 pixels wide,
 * brightens and compresses with its own values. A 600×450 photo is thus cropped to 576×432 and
 * ends up as 1400×1050.
 */
export const alterations: Record<string, (img: Buffer) => Promise<Buffer>> = {
  'cropped by 4 %': async (img) => {
    const { width = 0, height = 0 } = await sharp(img).metadata();
    // For 600×450 this gives dx = 24 and dy = 18. The whole width cut comes off the left edge,
    // while the height cut is split, 9 rows at the top and 9 at the bottom, so the crop also
    // shifts the fish within the frame.
    const [dx, dy] = [Math.round(width * 0.04), Math.round(height * 0.04)];
    return sharp(img)
      .extract({ left: dx, top: Math.round(dy / 2), width: width - dx, height: height - dy })
      .toBuffer();
  },
  'brightened by 20 %': (img) => sharp(img).modulate({ brightness: 1.2 }).toBuffer(),
  're-encoded at quality 35': (img) => sharp(img).jpeg({ quality: 35 }).toBuffer(),
  'all three, upscaled': async (img) =>
    sharp(await alterations['cropped by 4 %']!(img))
      .resize(1400)
      .modulate({ brightness: 1.15 })
      .jpeg({ quality: 50 })
      .toBuffer(),
};

export async function alterPair(pair: PhotoPair, alteration: string): Promise<PhotoPair> {
  // The name has to be a key of the table exactly as written there; any other text yields
  // undefined and the call on the next line throws.
  const alter = alterations[alteration]!;
  return { left: await alter(pair.left), right: await alter(pair.right) };
}

/** A picture that has nothing to do with a fish: a sky over a field. */
export async function unrelatedPicture(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="450">
    <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3b6fd1"/><stop offset="1" stop-color="#cfe3ff"/></linearGradient></defs>
    <rect width="600" height="450" fill="url(#s)"/>
    <rect y="300" width="600" height="150" fill="#c9a227"/>
    <circle cx="470" cy="90" r="45" fill="#fff3a0"/></svg>`;
  // sharp rasterises the SVG, so the result is a real, decodable JPEG of the same size as the fish
  // renders and can only be told apart by its content.
  return sharp(Buffer.from(svg)).jpeg().toBuffer();
}

/**
 * The part is labelled image/jpeg whatever the bytes are, which lets tests send plain text under
 * an image's content type.
 */
export const jpeg = (bytes: Buffer, filename = 'photo.jpg'): FormFile => ({
  filename,
  contentType: 'image/jpeg',
  bytes,
});

/**
 * A string goes out untouched, so broken JSON such as '{weight: 22' can be sent; other values are
 * serialised, so [22] arrives as the text "[22]".
 */
export function identifyForm(pair: PhotoPair, metadata: unknown = { weight_kg: 22.5 }) {
  return multipart({
    ...(metadata === undefined
      ? {}
      : { metadata: typeof metadata === 'string' ? metadata : JSON.stringify(metadata) }),
    photo_left: jpeg(pair.left, 'left.jpg'),
    photo_right: jpeg(pair.right, 'right.jpg'),
  });
}

/**
 * All values are strings, as form fields carry no numbers. Tests spread this object and change one
 * field, so each value here must stay valid on its own.
 */
export const validCatchFields = {
  name: 'Bella',
  weight_kg: '22.5',
  location: 'SAHARA',
  notes: 'Boilies 20 mm',
  caught_at: '2025-03-05',
  length_cm: '88',
};

export function catchForm(
  pair: Partial<PhotoPair>,
  fields: Record<string, string | undefined> = validCatchFields,
) {
  // Drops undefined fields so that no part is sent for them, while an empty string stays and is
  // sent. That keeps "missing" and "empty" apart as two separate cases.
  const defined = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Record<
    string,
    string
  >;
  return multipart({
    ...defined,
    ...(pair.left ? { image_left: jpeg(pair.left, 'left.jpg') } : {}),
    ...(pair.right ? { image_right: jpeg(pair.right, 'right.jpg') } : {}),
  });
}

/** Approved catches of a named fish, stored through the same path as uploads. */
export async function approvedCatches(
  app: FastifyInstance,
  userId: number,
  name: string,
  pairs: readonly PhotoPair[],
  weightKg = 22,
): Promise<string[]> {
  // The fish is registered under its name before any catch of it is recorded.
  fishRepository(app.db).ensureNamed(name);
  const service = app.services.catches;
  const ids: string[] = [];
  // Catches are recorded one after another, so the returned ids follow the order of the pairs. The
  // date is built from the index: 0 gives 2025-01-10, 1 gives 2025-02-11 and 9 gives 2025-01-19.
  // Months stay within 01–09 and days within 10–19, so each date exists.
  for (const [i, pair] of pairs.entries()) {
    const { catchGroupId } = await service.record({
      userId,
      name,
      weightKg,
      lengthCm: null,
      location: 'PLÁŽ',
      caughtAt: `2025-0${(i % 9) + 1}-1${i % 10}`,
      notes: '',
      status: 'approved',
      reviewedAt: new Date().toISOString(),
      ...pair,
    });
    ids.push(catchGroupId);
  }
  return ids;
}

export type Form = ReturnType<typeof multipart>;

/**
 * inject hands the request to the app in-process, without opening a port. The auth headers are
 * spread last and win over a form header of the same name; {} adds none.
 */
export function postForm(app: FastifyInstance, url: string, form: Form, auth: Record<string, string>) {
  return app.inject({ method: 'POST', url, headers: { ...form.headers, ...auth }, payload: form.payload });
}

/*
 * Makes test catches: draws a fish picture for both sides as SVG, turns it into JPEG bytes, and
 * posts them with the catch's fields as one multipart form under the angler's token. A counter
 * shared by the whole module numbers the pictures, so both sides and successive uploads differ.
 */
import sharp from 'sharp';
import type { Angler } from './angler';
import type { VenueServer } from './server';

/** A photo-sized picture of a fish in water, different per side, so the share card has something to show. */
let photoSeed = 0;

/**
 * The counter moves the body's hue by 37° per picture: the first gets (30 + 37) % 360 = 67, the
 * second 104. The right side is mirrored by x → 1024 − x, so the eye at 300 lands at 724 and the
 * label reads backwards.
 */
export async function fishPhoto(side: 'left' | 'right'): Promise<Buffer> {
  photoSeed += 1;
  const body = `hsl(${(30 + photoSeed * 37) % 360},45%,52%)`;
  const flip = side === 'left' ? '' : 'transform="translate(1024 0) scale(-1 1)"';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="768">
    <defs><linearGradient id="w" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2d6a4f"/><stop offset="1" stop-color="#081c15"/></linearGradient></defs>
    <rect width="1024" height="768" fill="url(#w)"/>
    <g ${flip}>
      <ellipse cx="500" cy="400" rx="300" ry="150" fill="${body}"/>
      <polygon points="780,400 960,260 960,540" fill="#8c6d3f"/>
      <circle cx="300" cy="360" r="22" fill="#111"/>
      <text x="420" y="420" font-size="64" font-family="sans-serif" fill="#fff">${side.toUpperCase()} ${photoSeed}</text>
    </g>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}

export interface Upload {
  readonly name: string;
  readonly weightKg: string;
  readonly location: string;
  readonly caughtAt: string;
  readonly lengthCm?: string;
  readonly notes?: string;
}

/** Uploads a catch through the API as the angler; answers its id. */
export async function uploadCatch(server: VenueServer, angler: Angler, upload: Upload): Promise<string> {
  const form = new FormData();
  form.append('name', upload.name);
  form.append('weight_kg', upload.weightKg);
  form.append('location', upload.location);
  form.append('caught_at', upload.caughtAt);
  if (upload.lengthCm) form.append('length_cm', upload.lengthCm);
  if (upload.notes) form.append('notes', upload.notes);
  for (const side of ['left', 'right'] as const) {
    const bytes = new Uint8Array(await fishPhoto(side));
    form.append(`image_${side}`, new Blob([bytes], { type: 'image/jpeg' }), `${side}.jpg`);
  }
  // No Content-Type is set here: fetch derives it from the form, with the multipart boundary the
  // server needs to split the parts.
  const response = await fetch(`${server.baseURL}/v1/fish/catch`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${angler.token}` },
    body: form,
  });
  const body = (await response.json()) as { catchGroupId?: string; detail?: string };
  if (!response.ok || !body.catchGroupId) throw new Error(`upload failed: ${response.status} ${body.detail}`);
  return body.catchGroupId;
}

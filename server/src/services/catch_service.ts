import { randomBytes } from 'node:crypto';
import {
  catchRepository,
  type CatchStatus,
  type FirstUploadRow,
  type IdentificationStatus,
  type NewCatch,
  type ReviewCatchRow,
  type ReviewPhotoRow,
} from '../db/catch_repository.js';
import { fishRepository } from '../db/fish_repository.js';
import type { Db } from '../db/migrate.js';
import { isUniqueViolation } from '../db/sqlite_errors.js';
import { badRequest as bad, HttpError } from '../errors.js';
import { knownFishingPlace } from '../lake/places.js';
import { categoryForWeightKg } from '../lake/weight_categories.js';
import type { MediaStore } from '../media/media_store.js';
import type { DecodedPhoto } from '../media/media_store.js';
import type { CatchFeatures } from '../recognizer/local_recognizer.js';
import type { CatchReviewNotice, ReviewNotifier } from './catch_review_notice.js';
import { CATCH_NOT_FOUND_DETAIL, catchFields, catchTitle } from './catch_views.js';
import { decodeCatchPhotos, photoDigest, storeCatchPhotos } from './catch_photos.js';

export const NAME_MAX_LENGTH = 60;
export const PLACE_MAX_LENGTH = 60;
export const NOTES_MAX_LENGTH = 4000;
export const LENGTH_MIN_CM = 50;
export const LENGTH_MAX_CM = 200;
export const WEIGHT_MIN_KG = 15;
export const WEIGHT_MAX_KG = 40;
export const EARLIEST_CATCH_DATE = '2020-01-01';

export const SUBMITTED_MESSAGE = 'Úlovok bol nahraný a čaká na schválenie správcom.';
export const DUPLICATE_DETAIL = 'Tento úlovok s rovnakými fotkami ste už nahrali.';
export const PHOTOS_MISSING_DETAIL = 'Chýbajú fotky úlovku.';
export const WEIGHT_RANGE_DETAIL = 'Hmotnosť musí byť 15–40 kg.';
export const LENGTH_RANGE_DETAIL = 'Dĺžka musí byť 50–200 cm (alebo nechajte prázdne).';
export const PLACE_LENGTH_DETAIL = `Miesto môže mať najviac ${PLACE_MAX_LENGTH} znakov.`;
export const NAME_LENGTH_DETAIL = `Meno ryby môže mať najviac ${NAME_MAX_LENGTH} znakov.`;
export const NOTES_LENGTH_DETAIL = `Poznámky môžu mať najviac ${NOTES_MAX_LENGTH} znakov.`;

export const REJECT_REASON_MAX_LENGTH = 300;

export const fishNameTakenDetail = (name: string) =>
  `Ryba s menom „${name}“ už v galérii je. Zvoľte iné meno.`;

export interface ApproveOptions {
  /** Approve as a fish that is new to the gallery: the name must be free. */
  newFish?: boolean;
  now?: Date;
}

export type CatchInput = Pick<NewCatch, 'name' | 'weightKg' | 'lengthCm' | 'location' | 'caughtAt' | 'notes'>;

/** A decimal weight, "22.5" or "22,5"; null when the text is no number. */
export function parseWeight(text: string): number | null {
  const trimmed = text.trim();
  // One to three digits with an optional fraction, and no sign or exponent: "22,5" gives 22.5,
  // while "22.", ".5" and "1000" give null. The pattern admits a single separator, so replacing
  // the first comma is enough. The range is left to `weightInRange`.
  return /^\d{1,3}([.,]\d+)?$/.test(trimmed) ? Number(trimmed.replace(',', '.')) : null;
}

export function weightInRange(kg: number): boolean {
  return kg >= WEIGHT_MIN_KG && kg <= WEIGHT_MAX_KG;
}

/** A real calendar day as YYYY-MM-DD, else null. */
function calendarDay(text: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  // Date.UTC rolls impossible days over instead of failing: 2024-02-31 becomes 2024-03-02, which
  // no longer equals the text, so the answer is null.
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().slice(0, 10) === text ? text : null;
}

/** The latest date that is already today somewhere (UTC+14), so no phone's "today" is refused. */
function latestToday(now: Date): string {
  // At 11:00 UTC on 1 May the shifted clock reads 01:00 on 2 May, so 2 May is still accepted and 3
  // May is refused.
  return new Date(now.getTime() + 14 * 3600_000).toISOString().slice(0, 10);
}

/** The upload form's texts as the angler typed them (absent when not sent). */
export interface CatchFormFields {
  name?: string;
  weightKg?: string;
  location?: string;
  caughtAt?: string;
  lengthCm?: string;
  notes?: string;
}

/** An upload: the form's texts and the two side photos. */
export interface CatchUpload {
  fields: CatchFormFields;
  left?: Buffer;
  right?: Buffer;
}

/** Checks every field of the upload form; the first problem answers 400 in Slovak. */
export function parseCatchFields(fields: CatchFormFields, now: Date): CatchInput {
  const name = (fields.name ?? '').trim();
  if (!name) bad('Chýba meno ryby. Najprv rybu identifikujte.');
  if (name.length > NAME_MAX_LENGTH) bad(NAME_LENGTH_DETAIL);

  const weightText = fields.weightKg ?? '';
  if (!weightText.trim()) bad('Zadajte hmotnosť.');
  const weightKg = parseWeight(weightText);
  if (weightKg === null) bad('Hmotnosť musí byť číslo, napríklad 22.5.');
  if (!weightInRange(weightKg)) bad(WEIGHT_RANGE_DETAIL);

  const place = (fields.location ?? '').replace(/\s+/g, ' ').trim();
  if (!place) bad('Zadajte miesto.');
  if ([...place].length > PLACE_MAX_LENGTH) bad(PLACE_LENGTH_DETAIL);
  // typed by hand as well as by chip: a known sector is stored as its chip names it, any other place as typed
  const location = knownFishingPlace(place)?.name ?? place;

  const dateText = (fields.caughtAt ?? '').trim();
  if (!dateText) bad('Chýba dátum úlovku.');
  const caughtAt = calendarDay(dateText);
  if (!caughtAt) bad('Dátum úlovku musí byť v tvare RRRR-MM-DD.');
  if (caughtAt < EARLIEST_CATCH_DATE) bad('Dátum úlovku nemôže byť pred 01.01.2020.');
  if (caughtAt > latestToday(now)) bad('Dátum úlovku nemôže byť v budúcnosti.');

  const lengthText = (fields.lengthCm ?? '').trim();
  let lengthCm: number | null = null;
  if (lengthText) {
    lengthCm = /^\d{1,4}$/.test(lengthText) ? Number(lengthText) : NaN;
    if (!(lengthCm >= LENGTH_MIN_CM && lengthCm <= LENGTH_MAX_CM)) bad(LENGTH_RANGE_DETAIL);
  }

  const notes = (fields.notes ?? '').trim();
  if (notes.length > NOTES_MAX_LENGTH) bad(NOTES_LENGTH_DETAIL);

  return { name, weightKg, lengthCm, location, caughtAt, notes };
}

export interface SubmitAnswer {
  catchGroupId: string;
  identificationStatus: IdentificationStatus;
  name: string;
  weightCategory: string;
  isPublished: false;
  message: string;
}

/** What a seeder or the upload hands over to be stored. */
export interface CatchRecord extends CatchInput {
  userId: number;
  left: Buffer;
  right: Buffer;
  status?: CatchStatus;
  createdAt?: string;
  reviewedAt?: string | null;
  idempotencyKey?: string | null;
}

/** The upload's answer, the same for the first upload and for every retry with its key. */
function submitAnswer(row: FirstUploadRow): SubmitAnswer {
  return {
    catchGroupId: row.catch_group_id,
    identificationStatus: row.identification_status,
    name: row.name,
    weightCategory: row.weight_category,
    isPublished: false,
    message: SUBMITTED_MESSAGE,
  };
}

export function newCatchGroupId(): string {
  return randomBytes(12).toString('hex');
}

export function reviewView(row: ReviewCatchRow, photos: readonly ReviewPhotoRow[]) {
  return {
    ...catchFields(row),
    status: row.status,
    identificationStatus: row.identification_status,
    fishName: row.fish_name,
    angler: row.angler,
    uploadedAt: row.created_at,
    reviewedAt: row.reviewed_at,
    rejectReason: row.reject_reason,
    photos: photos.map((p) => ({ side: p.side, imageUrl: p.url, thumbUrl: p.thumb_url })),
  };
}

export type ReviewView = ReturnType<typeof reviewView>;

/**
 * What the catches need of the recogniser: to describe a new catch's photos once, at upload, and
 * to bring its gallery index up to date after a review.
 */
export interface GalleryIndex {
  refresh(): void;
  describeCatch(left: DecodedPhoto, right: DecodedPhoto, owner: number): Promise<CatchFeatures>;
  storeCatchFeatures(catchId: number, described: Promise<CatchFeatures>): Promise<void>;
}

/** A manager's decision on one catch: published as a photo of the named fish, or refused. */
export type ReviewDecision =
  { status: 'approved'; name?: string; newFish?: boolean } | { status: 'rejected'; reason?: string | null };

export function catchService(
  db: Db,
  media: MediaStore,
  recognizer: GalleryIndex,
  notifyReviewed: ReviewNotifier = () => {},
) {
  const catches = catchRepository(db);
  const fish = fishRepository(db);

  /** Stores photos and catch together; a catch that cannot be stored leaves no files behind. */
  async function record(input: CatchRecord): Promise<{ catchGroupId: string; row: NewCatch }> {
    const digest = photoDigest(input.left, input.right);
    const key = input.idempotencyKey ?? null;
    if (catches.findByDigest(input.userId, digest)) throw new HttpError(409, DUPLICATE_DETAIL);
    // each side decoded once: the recogniser describes the pixels while their renditions are stored
    const decoded = await decodeCatchPhotos(media, input.left, input.right, input.userId);
    const features = recognizer.describeCatch(decoded.left, decoded.right, input.userId);
    const stored = await storeCatchPhotos(media, decoded, input.userId);
    const named = fish.findByName(input.name);
    const status = input.status ?? 'pending';
    const matched = named?.is_named ? named : undefined;
    const row: NewCatch = {
      catchGroupId: newCatchGroupId(),
      userId: input.userId,
      fishId: matched?.id ?? null,
      name: input.name,
      weightKg: input.weightKg,
      lengthCm: input.lengthCm,
      location: input.location,
      caughtAt: input.caughtAt,
      notes: input.notes,
      weightCategory: categoryForWeightKg(input.weightKg)!.key,
      identificationStatus: matched ? 'identified' : 'new',
      status,
      photoDigest: digest,
      idempotencyKey: key,
      createdAt: input.createdAt,
      reviewedAt: input.reviewedAt ?? null,
    };
    let catchId: number;
    try {
      catchId = catches.insertWithPhotos(row, stored.photos);
    } catch (error) {
      await stored.discard();
      // the same pair sent twice at once: the second one loses at the unique index
      if (isUniqueViolation(error)) throw new HttpError(409, DUPLICATE_DETAIL);
      throw error;
    }
    await stored.publish();
    await recognizer.storeCatchFeatures(catchId, features);
    return { catchGroupId: row.catchGroupId, row };
  }

  function find(catchGroupId: string): ReviewCatchRow {
    const row = catches.findByGroupId(catchGroupId);
    if (!row) throw new HttpError(404, CATCH_NOT_FOUND_DETAIL);
    return row;
  }

  function view(catchGroupId: string): ReviewView {
    const row = find(catchGroupId);
    return reviewView(row, catches.photosOf(row.id));
  }

  /**
   * Every review goes through here: the catch is published as a photo of the named fish (created when
   * new) or refused, the recogniser re-reads its gallery, and the angler is told.
   */
  function review(catchGroupId: string, decision: ReviewDecision, now = new Date()): ReviewView {
    const notice = db.transaction((): CatchReviewNotice => {
      const row = find(catchGroupId);
      const told = {
        userId: row.user_id,
        catchGroupId,
        catchName: catchTitle(row.name),
        weightKg: row.weight_kg,
        caughtAt: row.caught_at,
      };
      if (decision.status === 'rejected') {
        const reason = (decision.reason ?? '').replace(/\s+/g, ' ').trim();
        if (reason.length > REJECT_REASON_MAX_LENGTH)
          bad(`Dôvod môže mať najviac ${REJECT_REASON_MAX_LENGTH} znakov.`);
        catches.setReview(row.id, 'rejected', null, now.toISOString(), reason || null);
        return { ...told, outcome: 'rejected', fishName: null, reason };
      }
      const chosen = (decision.name ?? '').trim() || row.name.trim();
      if (!chosen) bad('Zadajte meno ryby, pod ktorým sa úlovok zaradí do galérie.');
      if (chosen.length > NAME_MAX_LENGTH) bad(NAME_LENGTH_DETAIL);
      if (decision.newFish && fish.findByName(chosen)?.is_named)
        throw new HttpError(409, fishNameTakenDetail(chosen));
      const named = fish.ensureNamed(chosen);
      catches.setReview(row.id, 'approved', named.id, now.toISOString());
      const moved = row.status === 'approved' && row.fish_id !== null && row.fish_id !== named.id;
      return { ...told, outcome: moved ? 'reassigned' : 'approved', fishName: named.name };
    })();
    recognizer.refresh();
    const answer = view(catchGroupId);
    notifyReviewed(notice);
    return answer;
  }

  return {
    record,

    /**
     * With an idempotency key, an upload the app retries because its answer was lost gets the first
     * upload's answer (the same photos would otherwise be refused as a duplicate), never a second catch.
     */
    async submit(
      userId: number,
      upload: CatchUpload,
      options: { now?: Date; idempotencyKey?: string | null } = {},
    ): Promise<SubmitAnswer> {
      const key = options.idempotencyKey ?? null;
      const first = () => (key === null ? undefined : catches.findByIdempotencyKey(userId, key));
      const earlier = first();
      if (earlier) return submitAnswer(earlier);
      const input = parseCatchFields(upload.fields, options.now ?? new Date());
      const { left, right } = upload;
      if (!left?.length || !right?.length) bad(PHOTOS_MISSING_DETAIL);
      try {
        const { catchGroupId, row } = await record({ ...input, userId, left, right, idempotencyKey: key });
        return submitAnswer({
          catch_group_id: catchGroupId,
          name: row.name,
          weight_category: row.weightCategory,
          identification_status: row.identificationStatus,
        });
      } catch (error) {
        // The same key sent twice at once: the second one answers what the first stored.
        const stored = error instanceof HttpError && error.status === 409 ? first() : undefined;
        if (stored) return submitAnswer(stored);
        throw error;
      }
    },

    listForReview(status: CatchStatus): ReviewView[] {
      return catches.listByStatus(status).map(({ row, photos }) => reviewView(row, photos));
    },

    review,

    /**
     * Publishes the catch as a photo of the named fish (created when new) and re-reads the gallery.
     * With `newFish` the name must not belong to a named fish yet.
     */
    approve(catchGroupId: string, name?: string, options: ApproveOptions = {}): ReviewView {
      return review(catchGroupId, { status: 'approved', name, newFish: options.newFish }, options.now);
    },

    /** Refuses the catch; the reason (if any) is what the angler's diary shows. */
    reject(catchGroupId: string, reason?: string | null, now = new Date()): ReviewView {
      return review(catchGroupId, { status: 'rejected', reason }, now);
    },
  };
}

export type CatchService = ReturnType<typeof catchService>;

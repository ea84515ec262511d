import { type FishWeightCategory, FishWeightCategories } from '../../data/fish_weight_categories';
import type { AiIdentifyResult } from '../../models/ai_identify_result';
import type { CatchSubmitResult } from '../../models/catch_submit_result';
import {
  type ImagePicker,
  type ImageSource,
  NotAnImageError,
  type PickedImage,
} from '../../platform/image_picker';
import { failureText, SIGNED_OUT_TEXT } from '../../services/failure_text';
import type { CatchDraft, DraftSlot } from '../../services/catch_drafts';
import type { CatchOutbox, OutboxCatch } from '../../services/catch_outbox';
import type { FishApi } from '../../services/fish_api';
import type { HomeRefresh } from '../../services/home_refresh';
import { Connectivity } from '../../utils/connectivity';
import { Controller } from '../../utils/controller';
import { isoDay, localDay } from '../../utils/dates';
import { debugLog } from '../../utils/debug_log';
import type { SessionPort } from '../../utils/session_port';
import type { SnackBarMessage } from '../../widgets/common/snack_bar';

export type CatchPhotoSide = 'left' | 'right';
export type IdentifyStatus = 'identified' | 'failed';

export const Messages = {
  weightMissing: 'Zadajte hmotnosť.',
  weightRange: 'Rozsah 15–40 kg.',
  placeMissing: 'Zadajte miesto.',
  photosMissingForIdentify: 'Pridajte obe fotky – ľavú aj pravú stranu ryby.',
  weightMissingForIdentify: 'Pred identifikáciou zadajte hmotnosť (15–40 kg).',
  signedOut: SIGNED_OUT_TEXT,
  emptyFishId: 'Identifikácia nevrátila meno ryby. Skúste znova.',
  identifyFailed: 'Nepodarilo sa identifikovať rybu. Skontrolujte pripojenie.',
  notIdentified: 'Najprv stlačte IDENTIFIKUJ a počkajte na meno ryby.',
  photosMissingForSubmit: 'Chýbajú fotky úlovku.',
  weightRangeForSubmit: 'Hmotnosť musí byť 15–40 kg.',
  lengthRange: 'Dĺžka musí byť 50–200 cm (alebo nechajte prázdne).',
  submitFailed: 'Nepodarilo sa nahrať úlovok. Skontrolujte pripojenie.',
  submitted: 'Úlovok odoslaný na schválenie. Po overení sa zobrazí v galérii.',
  notAnImage: 'Vybraný súbor nie je obrázok.',
  savedForLater: 'Úlovok je uložený v telefóne. Odošle sa sám, keď bude signál.',
  saveForLaterFailed: 'Úlovok sa nepodarilo uložiť v telefóne.',
} as const;

export const SAVE_FOR_LATER_LABEL = 'ULOŽIŤ A ODOSLAŤ NESKÔR';
export const KEEP_DRAFT_TITLE = 'Ponechať koncept?';
export const DRAFT_RESTORED_TEXT = 'Koncept úlovku obnovený.';

/** The angler's answer to "Ponechať koncept?"; none keeps the form open. */
export type DraftChoice = 'keep' | 'discard' | null;

/** The bounds of the catch date: from 1 January 2020 to the day the picker opens. */
export const FIRST_CATCH_DATE = new Date(2020, 0, 1);

export const PHOTO_PICK_OPTIONS = { maxWidth: 2048, maxHeight: 2048, quality: 88 } as const;

export interface LogCatchState {
  readonly weightText: string;
  readonly lengthText: string;
  readonly placeText: string;
  readonly notesText: string;
  readonly leftPhoto: PickedImage | null;
  readonly rightPhoto: PickedImage | null;
  /** The side whose picker sheet was opened last; its slot is highlighted. */
  readonly activeSide: CatchPhotoSide | null;
  readonly catchDate: Date;
  readonly submitting: boolean;
  readonly identifying: boolean;
  readonly errorText: string | null;
  readonly fishName: string | null;
  readonly identifyStatus: IdentifyStatus | null;
  readonly aiResult: AiIdentifyResult | null;
  /** Field messages of the last validation (only `submit` validates). */
  readonly weightError: string | null;
  readonly placeError: string | null;
  /** Requests fail for lack of connection: the form offers to keep the catch for later. */
  readonly offline: boolean;
}

export interface SheetRow {
  readonly id: ImageSource;
  readonly label: string;
}

/** The catch client's calls the form makes. */
export type LogCatchApi = Pick<FishApi, 'identifyFishPhotos' | 'submitCatch' | 'dispose'>;

export interface LogCatchDeps {
  readonly api: LogCatchApi;
  readonly session: Pick<SessionPort, 'profile' | 'token'>;
  readonly imagePicker: ImagePicker;
  /** Told about an uploaded catch, so that the lists reload. */
  readonly refresh: Pick<HomeRefresh, 'notify'>;
  /** Opens the photo-source sheet; answers the chosen row or null when dismissed. */
  readonly chooseSource: (title: string, rows: readonly SheetRow[]) => Promise<ImageSource | null>;
  readonly showSnackBar: (message: SnackBarMessage) => void;
  /** Closes this page with its result. */
  readonly close: (result: boolean) => void;
  readonly now: () => Date;
  /** Where a catch logged without signal waits; without one the form only uploads. */
  readonly outbox?: Pick<CatchOutbox, 'add' | 'remove'> | null;
  readonly connectivity?: Connectivity;
  /** A waiting catch the server refused, opened to be corrected; it leaves the outbox once sent or kept anew. */
  readonly fromOutbox?: OutboxCatch | null;
  /** Where the form keeps what was typed when the angler leaves it. */
  readonly drafts?: DraftSlot | null;
  readonly askKeepDraft?: () => Promise<DraftChoice>;
  /** Makes the upload's idempotency key. */
  readonly newKey?: () => string;
}

/** The weight text with "," read as ".", as a number; null when it does not parse. */
export function parseWeightKg(text: string): number | null {
  const normalized = text.replaceAll(',', '.').trim();
  // The pattern is stricter than Number, which would turn an empty text into 0 and accept "0x10"
  // as 16. "15,5" becomes "15.5" and gives 15.5, while "1.234,5" becomes "1.234.5" and gives null.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(normalized)) return null;
  const value = Number(normalized);
  // An exponent can pass the pattern and still overflow: "1e999" becomes Infinity and is answered
  // with null.
  return Number.isFinite(value) ? value : null;
}

/** dd.MM.yyyy, day and month padded, the year as is. */
export function formatCatchDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;
}

export function weightKgOf(state: LogCatchState): number | null {
  return parseWeightKg(state.weightText);
}

export function weightCategoryOf(state: LogCatchState): FishWeightCategory | null {
  return FishWeightCategories.forWeightKg(weightKgOf(state));
}

export function isIdentified(state: LogCatchState): boolean {
  return state.identifyStatus === 'identified';
}

/**
 * Mirrors the photo and weight checks in startIdentification. A failed status does not block it,
 * so the same photos can be tried again, but a successful one does until a photo changes.
 */
export function canIdentify(state: LogCatchState): boolean {
  return (
    state.leftPhoto !== null &&
    state.rightPhoto !== null &&
    weightCategoryOf(state) !== null &&
    !state.identifying &&
    !isIdentified(state)
  );
}

export function canSubmit(state: LogCatchState): boolean {
  return isIdentified(state) && !state.submitting;
}

/** The line under the identify button. */
export function identifyHint(state: LogCatchState): string | null {
  // A running identification takes precedence over the other hints. Once identified, the line
  // shows confidence and method, or nothing when the confidence is empty.
  if (state.identifying) return 'Identifikácia môže trvať 10–30 sekúnd. Nevypínajte obrazovku.';
  if (isIdentified(state)) {
    const result = state.aiResult;
    if (result !== null && result.confidence !== '') {
      return `Spoľahlivosť: ${result.confidence} · ${result.method}`;
    }
    return null;
  }
  return 'Po fotkách a hmotnosti stlačte IDENTIFIKUJ. Meno ryby doplní AI (cca 10–30 s).';
}

/** The new-catch form: photos, weight, place, date, identification and upload. */
export class LogCatchController extends Controller<LogCatchState> {
  private readonly stopWatchingConnection: () => void;
  /**
   * The key of the upload as it stands: a retry of exactly the same catch after a lost answer gets the
   * first answer instead of a refusal; any change to what is sent makes a new key.
   */
  private uploadKey: { readonly of: readonly unknown[]; readonly key: string } | null = null;

  constructor(private readonly deps: LogCatchDeps) {
    super({
      weightText: '',
      lengthText: '',
      placeText: '',
      notesText: '',
      leftPhoto: null,
      rightPhoto: null,
      activeSide: null,
      catchDate: deps.now(),
      submitting: false,
      identifying: false,
      errorText: null,
      fishName: null,
      identifyStatus: null,
      aiResult: null,
      weightError: null,
      placeError: null,
      offline: (deps.connectivity ?? Connectivity.instance).offline,
      ...(deps.fromOutbox ? LogCatchController.fieldsOf(deps.fromOutbox) : {}),
    });
    const connectivity = deps.connectivity ?? Connectivity.instance;
    this.stopWatchingConnection = connectivity.onChange(() =>
      this.setState({ offline: connectivity.offline }),
    );
  }

  private static fieldsOf(item: OutboxCatch): Partial<LogCatchState> {
    return {
      weightText: String(item.weightKg).replace('.', ','),
      lengthText: item.lengthCm === null ? '' : String(item.lengthCm),
      placeText: item.location,
      notesText: item.notes,
      leftPhoto: item.left,
      rightPhoto: item.right,
      catchDate: localDay(item.caughtAt),
      errorText: item.message,
    };
  }

  /** Photos or any field filled in: leaving would lose something. */
  get hasContent(): boolean {
    const s = this.state;
    return (
      s.leftPhoto !== null ||
      s.rightPhoto !== null ||
      [s.weightText, s.lengthText, s.placeText, s.notesText].some((t) => t.trim() !== '')
    );
  }

  /** When the form opens: what was kept the last time it was left comes back. */
  async restoreDraft(): Promise<void> {
    const drafts = this.deps.drafts ?? null;
    if (drafts === null || this.deps.fromOutbox) return;
    const draft = await drafts.load();
    // Something typed meanwhile wins over the stored draft.
    if (draft === null || !this.mounted || this.hasContent) return;
    const day = /^\d{4}-\d{2}-\d{2}$/.test(draft.catchDay) ? localDay(draft.catchDay) : this.state.catchDate;
    this.setState({
      weightText: draft.weightText,
      lengthText: draft.lengthText,
      placeText: draft.placeText,
      notesText: draft.notesText,
      leftPhoto: draft.leftPhoto,
      rightPhoto: draft.rightPhoto,
      catchDate: day,
    });
    this.deps.showSnackBar({ text: DRAFT_RESTORED_TEXT });
  }

  private draftOfState(): CatchDraft {
    const s = this.state;
    return {
      weightText: s.weightText,
      lengthText: s.lengthText,
      placeText: s.placeText,
      notesText: s.notesText,
      catchDay: isoDay(s.catchDate),
      leftPhoto: s.leftPhoto,
      rightPhoto: s.rightPhoto,
    };
  }

  /**
   * SPÄŤ or the back button: a filled form asks whether to keep a draft; dismissing the question stays
   * on the form. An empty form leaves, forgetting an old draft.
   */
  async leave(): Promise<void> {
    const drafts = this.deps.drafts ?? null;
    if (this.state.submitting) return;
    if (drafts === null || this.deps.fromOutbox) return this.deps.close(false);
    if (!this.hasContent) {
      await drafts.clear().catch(() => undefined);
      return this.deps.close(false);
    }
    const ask = this.deps.askKeepDraft;
    const choice: DraftChoice = ask === undefined ? 'keep' : await ask();
    if (choice === null || !this.mounted) return;
    try {
      if (choice === 'keep') await drafts.save(this.draftOfState());
      else await drafts.clear();
    } catch (error) {
      debugLog(`draft not stored: ${String(error)}`);
    }
    this.deps.close(false);
  }

  private async forgetDraft(): Promise<void> {
    await this.deps.drafts?.clear().catch(() => undefined);
  }

  /** The corrected catch replaces the refused one. */
  private async dropReplacedOutboxCatch(): Promise<void> {
    const replaced = this.deps.fromOutbox ?? null;
    if (replaced === null) return;
    await this.deps.outbox?.remove(replaced.id).catch(() => undefined);
  }

  /** The outbox is offered while the connection is missing. */
  get canSaveForLater(): boolean {
    return (
      this.state.offline &&
      (this.deps.outbox ?? null) !== null &&
      !this.state.submitting &&
      !this.state.identifying
    );
  }

  get nickname(): string {
    return this.deps.session.profile?.nickname ?? '';
  }

  /** A typed weight outside the range is named at once; a missing one only when the form is sent. */
  setWeightText(weightText: string): void {
    const kg = parseWeightKg(weightText);
    let weightError = this.state.weightError;
    if (kg !== null)
      weightError = FishWeightCategories.forWeightKg(kg) === null ? Messages.weightRange : null;
    else if (weightError === Messages.weightRange) weightError = null;
    this.setState({ weightText, weightError });
  }

  setLengthText(lengthText: string): void {
    this.setState({ lengthText });
  }

  setPlaceText(placeText: string): void {
    this.setState({ placeText });
  }

  setNotesText(notesText: string): void {
    this.setState({ notesText });
  }

  /** A place chip replaces the whole place text. */
  choosePlace(place: string): void {
    this.setState({ placeText: place });
  }

  /**
   * The side is marked before the sheet opens and stays marked when the sheet is dismissed; a
   * successful pick resets it.
   */
  async showPhotoPicker(side: CatchPhotoSide): Promise<void> {
    this.setState({ activeSide: side });
    const source = await this.deps.chooseSource(side === 'left' ? 'ĽAVÁ STRANA' : 'PRAVÁ STRANA', [
      { id: 'gallery', label: 'GALÉRIA' },
      { id: 'camera', label: 'FOTOAPARÁT' },
    ]);
    if (source === null || !this.mounted) return;
    await this.pickPhoto(side, source);
  }

  async pickPhoto(side: CatchPhotoSide, source: ImageSource): Promise<void> {
    let image: PickedImage | null;
    try {
      image = await this.deps.imagePicker.pick(source, PHOTO_PICK_OPTIONS);
    } catch (error) {
      // A refused permission leaves the form as it was; a file that is no picture is named.
      debugLog(`photo pick failed: ${String(error)}`);
      if (error instanceof NotAnImageError && this.mounted) this.setState({ errorText: Messages.notAnImage });
      return;
    }
    if (image === null || !this.mounted) return;
    this.clearIdentification();
    const errorText = this.state.errorText === Messages.notAnImage ? null : this.state.errorText;
    this.setState(
      side === 'left'
        ? { leftPhoto: image, activeSide: null, errorText }
        : { rightPhoto: image, activeSide: null, errorText },
    );
  }

  clearPhoto(side: CatchPhotoSide): void {
    this.onPhotoChanged();
    this.setState(side === 'left' ? { leftPhoto: null } : { rightPhoto: null });
  }

  /**
   * Skips the state update when there is no identification to discard.
   */
  onPhotoChanged(): void {
    if (this.state.fishName !== null || this.state.identifyStatus !== null) this.clearIdentification();
  }

  clearIdentification(): void {
    this.setState({ fishName: null, identifyStatus: null, aiResult: null });
  }

  /** The picker's bounds, taken when it opens: 1 January 2020 to today. */
  dateBounds(): { min: string; max: string; value: string } {
    return {
      min: isoDay(FIRST_CATCH_DATE),
      max: isoDay(this.deps.now()),
      value: isoDay(this.state.catchDate),
    };
  }

  /** A day chosen in the date picker ("yyyy-MM-dd"); empty or out-of-range values change nothing. */
  pickDate(value: string): void {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    if (match === null) return;
    // The Date constructor rolls impossible days over instead of rejecting them: "2024-02-31"
    // becomes 2 March 2024. Formatting the result back and comparing it with the input on the next
    // line catches this.
    const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    if (isoDay(day) !== value) return;
    const today = this.deps.now();
    // Today is cut to local midnight because the chosen day is a midnight too. Both bounds are
    // inclusive, so 1 January 2020 and today are accepted.
    const lastDay = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    if (day < FIRST_CATCH_DATE || day > lastDay) return;
    this.setState({ catchDate: day });
  }

  async startIdentification(): Promise<void> {
    this.setState({ errorText: null });
    const { leftPhoto, rightPhoto } = this.state;
    if (leftPhoto === null || rightPhoto === null) {
      this.setState({ errorText: Messages.photosMissingForIdentify });
      return;
    }
    const weightKg = weightKgOf(this.state);
    if (weightKg === null || FishWeightCategories.forWeightKg(weightKg) === null) {
      this.setState({ errorText: Messages.weightMissingForIdentify });
      return;
    }
    const token = this.deps.session.token;
    if (token === null) {
      this.setState({ errorText: Messages.signedOut });
      return;
    }
    if (isIdentified(this.state)) return;

    this.setState({ identifying: true });
    try {
      const result = await this.deps.api.identifyFishPhotos(
        { weight_kg: weightKg },
        leftPhoto,
        rightPhoto,
        token,
      );
      if (!this.mounted || this.photosChangedSince(leftPhoto, rightPhoto)) return;
      if (result.fishId === '') {
        this.setState({ identifyStatus: 'failed', errorText: Messages.emptyFishId });
        return;
      }
      this.setState({ aiResult: result, fishName: result.fishId, identifyStatus: 'identified' });
      const seconds = result.processingSeconds > 0 ? ` (${result.processingSeconds.toFixed(1)} s)` : '';
      this.deps.showSnackBar({ text: `Ryba identifikovaná: ${result.fishId}${seconds}` });
    } catch (error) {
      if (!this.mounted || this.photosChangedSince(leftPhoto, rightPhoto)) return;
      const errorText = failureText(error, Messages.identifyFailed);
      this.setState({ identifyStatus: 'failed', errorText });
    } finally {
      if (this.mounted) this.setState({ identifying: false });
    }
  }

  /** The name found for other photos must not be uploaded with these, so such an outcome is dropped. */
  private photosChangedSince(left: PickedImage, right: PickedImage): boolean {
    // Compares by reference, so replacing or clearing either side counts as a change.
    return this.state.leftPhoto !== left || this.state.rightPhoto !== right;
  }

  /** Field validation; true when every field is valid. */
  private validate(): boolean {
    // Both fields are checked before returning, so their messages appear together, and a null
    // removes an earlier one. Text that is not a number gets the same message as an empty field.
    const weightKg = weightKgOf(this.state);
    const weightError =
      weightKg === null
        ? Messages.weightMissing
        : FishWeightCategories.forWeightKg(weightKg) === null
          ? Messages.weightRange
          : null;
    const placeError = this.state.placeText.trim() === '' ? Messages.placeMissing : null;
    this.setState({ weightError, placeError });
    return weightError === null && placeError === null;
  }

  /** What every upload needs besides the name, checked; null with the form's error shown. */
  private checkedFields(): {
    token: string;
    left: PickedImage;
    right: PickedImage;
    weightKg: number;
    lengthCm: number | null;
  } | null {
    const token = this.deps.session.token;
    if (token === null) {
      this.setState({ errorText: Messages.signedOut });
      return null;
    }
    const { leftPhoto, rightPhoto } = this.state;
    if (leftPhoto === null || rightPhoto === null) {
      this.setState({ errorText: Messages.photosMissingForSubmit });
      return null;
    }
    const weightKg = weightKgOf(this.state);
    if (weightKg === null || FishWeightCategories.forWeightKg(weightKg) === null) {
      this.setState({ errorText: Messages.weightRangeForSubmit });
      return null;
    }
    const lengthText = this.state.lengthText.trim();
    let lengthCm: number | null = null;
    if (lengthText !== '') {
      lengthCm = /^[+-]?\d+$/.test(lengthText) ? Number.parseInt(lengthText, 10) : Number.NaN;
      if (!(lengthCm >= 50 && lengthCm <= 200)) {
        this.setState({ errorText: Messages.lengthRange });
        return null;
      }
    }
    return { token, left: leftPhoto, right: rightPhoto, weightKg, lengthCm };
  }

  /**
   * Without signal: keeps the catch, photos included, in the outbox, which identifies and uploads it
   * when the connection returns. The name is left to the recogniser then.
   */
  async saveForLater(): Promise<void> {
    const outbox = this.deps.outbox ?? null;
    if (outbox === null || this.state.submitting) return;
    this.setState({ errorText: null });
    if (!this.validate()) return;
    const fields = this.checkedFields();
    if (fields === null) return;
    this.setState({ submitting: true });
    try {
      const saved = await outbox.add({
        weightKg: fields.weightKg,
        lengthCm: fields.lengthCm,
        location: this.state.placeText.trim(),
        caughtAt: this.state.catchDate,
        notes: this.state.notesText.trim(),
        left: fields.left,
        right: fields.right,
      });
      if (saved === null) throw new Error('nobody signed in');
      await this.dropReplacedOutboxCatch();
      await this.forgetDraft();
    } catch (error) {
      debugLog(`outbox save failed: ${String(error)}`);
      this.setState({ submitting: false, errorText: Messages.saveForLaterFailed });
      return;
    }
    if (!this.mounted) return;
    this.setState({ submitting: false });
    this.deps.refresh.notify();
    this.deps.close(true);
    this.deps.showSnackBar({ text: Messages.savedForLater, durationMs: 5000 });
  }

  private keyForUpload(content: readonly unknown[]): string {
    const same =
      this.uploadKey !== null &&
      this.uploadKey.of.length === content.length &&
      this.uploadKey.of.every((value, i) => Object.is(value, content[i]));
    if (!same) this.uploadKey = { of: content, key: (this.deps.newKey ?? (() => crypto.randomUUID()))() };
    return this.uploadKey!.key;
  }

  async submit(): Promise<void> {
    this.setState({ errorText: null });
    if (!this.validate()) return;
    const { fishName, leftPhoto, rightPhoto } = this.state;
    if (!isIdentified(this.state) || fishName === null || fishName === '') {
      this.setState({ errorText: Messages.notIdentified });
      return;
    }
    const fields = this.checkedFields();
    if (fields === null) return;
    const { token, weightKg, lengthCm } = fields;
    if (leftPhoto === null || rightPhoto === null) return;

    this.setState({ submitting: true });
    const { catchDate, placeText, notesText } = this.state;
    const idempotencyKey = this.keyForUpload([
      isoDay(catchDate),
      leftPhoto,
      rightPhoto,
      lengthCm,
      placeText,
      notesText,
      weightKg,
      fishName,
    ]);
    let result: CatchSubmitResult;
    try {
      result = await this.deps.api.submitCatch({
        caughtAt: catchDate,
        leftImage: leftPhoto,
        rightImage: rightPhoto,
        lengthCm,
        location: placeText,
        notes: notesText,
        weightKg,
        name: fishName,
        token,
        idempotencyKey,
      });
    } catch (error) {
      if (this.mounted) {
        const errorText = failureText(error, Messages.submitFailed);
        this.setState({ errorText, submitting: false });
      }
      return;
    }
    await this.dropReplacedOutboxCatch();
    await this.forgetDraft();
    if (!this.mounted) return;
    this.setState({ submitting: false });
    this.deps.refresh.notify();
    this.deps.close(true);
    const message =
      result.message !== null && result.message.trim() !== '' ? result.message : Messages.submitted;
    this.deps.showSnackBar({ text: message, durationMs: 5000 });
  }

  override dispose(): void {
    this.stopWatchingConnection();
    this.deps.api.dispose();
    super.dispose();
  }
}

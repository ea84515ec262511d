/*
 * Drives the log-catch form controller through weight checks, photo identification, upload,
 * offline keeping and drafts, with fakes in place of the network and the platform. Helpers build
 * on one another: setup wires a controller, readyForm fills it, and identified takes it past a
 * successful identification, so a test starts at the stage it needs. Uploads stay pending until
 * the test answers them, which lets it look at the state in flight, change the form or close the
 * page first. Refreshes, snack-bars and page closings go into one shared event list, so their
 * relative order can be checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AiIdentifyResult } from '../../../lib/models/ai_identify_result';
import { CatchSubmitResult } from '../../../lib/models/catch_submit_result';
import type { CatchSubmission } from '../../../lib/services/fish_api';
import { UserProfile } from '../../../lib/models/user_profile';
import { NotAnImageError, type PickedImage } from '../../../lib/platform/image_picker';
import { AuthApiException } from '../../../lib/services/auth_api_exception';
import { FishApi } from '../../../lib/services/fish_api';
import { HomeRefresh } from '../../../lib/services/home_refresh';
import { ConnectionError } from '../../../lib/services/http_client';
import type { OutboxCatch, OutboxInput } from '../../../lib/services/catch_outbox';
import { Connectivity } from '../../../lib/utils/connectivity';
import { MemoryOfflineStore } from '../../../lib/platform/offline_store';
import { CatchDrafts } from '../../../lib/services/catch_drafts';
import {
  type LogCatchApi,
  type DraftChoice,
  DRAFT_RESTORED_TEXT,
  type LogCatchDeps,
  LogCatchController,
  Messages,
  canIdentify,
  canSubmit,
  formatCatchDate,
  identifyHint,
  weightCategoryOf,
} from '../../../lib/screens/catch/log_catch_controller';
import type { SnackBarMessage } from '../../../lib/widgets/common/snack_bar';
import { fakeFetch } from '../../fake_fetch';
import { FakeSession } from '../../fake_session';
import { FakeImagePicker, pickedImage } from '../../fake_platform';

/**
 * The two ends of a pending promise, kept so that a test can settle it later from outside the
 * promise's executor.
 */
interface Deferred<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** The catch client's two uploads, waiting until the test answers them. */
class FakeFishApi implements LogCatchApi {
  readonly identifyCalls: { metadata: unknown; left: PickedImage; right: PickedImage; token: string }[] = [];
  readonly submitCalls: CatchSubmission[] = [];
  /**
   * Both queues are first in, first out: the oldest unanswered call gets the next answer. A retry
   * therefore needs its own answer after the first one has been used up.
   */
  private identifyAnswers: Deferred<AiIdentifyResult>[] = [];
  private submitAnswers: Deferred<CatchSubmitResult>[] = [];

  /**
   * Records the arguments and queues the answer before returning, because a promise executor runs
   * synchronously. A test can look at identifyCalls or answer as soon as the controller has made
   * the call.
   */
  identifyFishPhotos(metadata: object, left: PickedImage, right: PickedImage, token: string) {
    this.identifyCalls.push({ metadata, left, right, token });
    return new Promise<AiIdentifyResult>((resolve, reject) => this.identifyAnswers.push({ resolve, reject }));
  }
  submitCatch(submission: CatchSubmission) {
    this.submitCalls.push(submission);
    return new Promise<CatchSubmitResult>((resolve, reject) => this.submitAnswers.push({ resolve, reject }));
  }
  dispose(): void {}
  /**
   * Needs a call already waiting; with an empty queue shift() gives undefined and the next step
   * throws. An Error rejects the call, while a plain object is read as server JSON with 'Karol' as
   * the default fish id. The answer is spread last, so { fish_id: '' } overrides that default and
   * {} is a complete success.
   */
  async answerIdentify(answer: Record<string, unknown> | Error) {
    const next = this.identifyAnswers.shift()!;
    if (answer instanceof Error) next.reject(answer);
    else next.resolve(AiIdentifyResult.fromJson({ fish_id: 'Karol', ...answer }));
    // Lets the controller's continuations run before the helper returns, so that state can be
    // checked straight after the answer.
    await settle();
  }
  async answerSubmit(answer: { message?: string } | Error) {
    const next = this.submitAnswers.shift()!;
    if (answer instanceof Error) next.reject(answer);
    else next.resolve(CatchSubmitResult.fromJson(answer));
    await settle();
  }
}

/**
 * Gives queued promise callbacks ten turns to run. It advances no timers, so work behind a
 * setTimeout stays pending, and a promise chain longer than ten steps would need a higher count.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Months count from zero, so this is 5 March 2025 at 14:30 local time. The date limits and the
 * default catch date in the tests below follow from it.
 */
const NOW = new Date(2025, 2, 5, 14, 30);
const angler = new UserProfile(7, 'jano@example.sk', 'jano', '', 'tok');

/**
 * Wires one controller to fresh fakes. Overrides are spread last and win over the defaults, but
 * the returned api and picker are still the ones made here: a test that passes its own api can't
 * answer through ctx.api.
 */
function setup(overrides: Partial<LogCatchDeps> = {}) {
  const api = new FakeFishApi();
  const picker = new FakeImagePicker();
  const refresh = new HomeRefresh();
  const events: string[] = [];
  const snackBars: SnackBarMessage[] = [];
  const sheets: { title: string; rows: string[] }[] = [];
  // Read by chooseSource when the sheet opens, not when the controller is built, so answerSheet
  // can change the choice halfway through a test.
  let sheetAnswer: 'gallery' | 'camera' | null = 'gallery';
  refresh.addListener(() => events.push('refresh'));
  const controller = new LogCatchController({
    api,
    session: new FakeSession(angler),
    imagePicker: picker,
    refresh,
    chooseSource: async (title, rows) => {
      sheets.push({ title, rows: rows.map((r) => `${r.id}:${r.label}`) });
      return sheetAnswer;
    },
    showSnackBar: (message) => {
      events.push('snack');
      snackBars.push(message);
    },
    // The result becomes part of the entry, which separates leaving after a stored catch
    // ('close:true') from leaving without one ('close:false').
    close: (result) => events.push(`close:${result}`),
    now: () => NOW,
    ...overrides,
  });
  const answerSheet = (answer: typeof sheetAnswer) => (sheetAnswer = answer);
  return { api, picker, controller, events, snackBars, sheets, answerSheet };
}

/** A form with both photos, weight 22 and a place, ready for IDENTIFIKUJ. */
async function readyForm(overrides: Partial<LogCatchDeps> = {}) {
  const ctx = setup(overrides);
  await pick(ctx, 'left', pickedImage('/cache/left.jpg'));
  await pick(ctx, 'right', pickedImage('/cache/right.jpg'));
  ctx.controller.setWeightText('22');
  ctx.controller.setPlaceText('SAHARA');
  return ctx;
}

/**
 * Loads the fake picker before opening the sheet, since the controller asks for the file during
 * showPhotoPicker. A null image plays a user who cancels the picker.
 */
async function pick(ctx: ReturnType<typeof setup>, side: 'left' | 'right', image: PickedImage | null) {
  ctx.picker.next = image;
  await ctx.controller.showPhotoPicker(side);
}

async function identified(overrides: Partial<LogCatchDeps> = {}) {
  const ctx = await readyForm(overrides);
  // Not awaited yet: the run can't finish before the fake answers, so awaiting it here would hang.
  // The success also shows a snack-bar, which is why later tests find one 'snack' already in
  // events and their own message at snackBars[1].
  const run = ctx.controller.startIdentification();
  await ctx.api.answerIdentify({ confidence: 0.91, method: 'phash' });
  await run;
  return ctx;
}

/**
 * Folds two state fields into one name. While a retry runs, identifyStatus still holds 'failed'
 * from the previous attempt, so identifying has to be tested first; a null status with nothing
 * running means 'waiting'.
 */
const stateName = (c: LogCatchController) => {
  const s = c.state;
  if (s.identifying) return s.identifyStatus === 'failed' ? 'identifying-retry' : 'identifying';
  return s.identifyStatus ?? 'waiting';
};

// Fake timers and spies outlast the test that installs them, so both are undone here; otherwise a
// later test could wait on a clock that never moves.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('weight', () => {
  // Upper bounds belong to the lower category: 20 falls in 15–20 kg, and 40 is still accepted
  // while 40,5 is not. Comma and dot both work as decimal separator and outer spaces are ignored,
  // but two separators, as in '1,5,2', make the text no number at all.
  it.each([
    ['20', '15kg–20kg'],
    ['20,0', '15kg–20kg'],
    [' 22.5 ', '20kg–25kg'],
    ['40', '30kg–40kg'],
    ['14,9', null],
    ['40,5', null],
    ['1,5,2', null],
    ['abc', null],
    ['', null],
  ])('%j shows the category %s and gates IDENTIFIKUJ', async (text, label) => {
    const { controller } = await readyForm();
    controller.setWeightText(text);
    expect(weightCategoryOf(controller.state)?.label ?? null).toBe(label);
    expect(canIdentify(controller.state)).toBe(label !== null);
  });

  // The error is compared after the last text of each row. Going from '41' to '4' stays out of
  // range, so the message remains, while '40,' after '40,5' clears it although the number is half
  // typed. Text that is empty or not a number also clears a range error.
  it.each([
    [['14,9'], Messages.weightRange],
    [['4', '40'], null],
    [['41', '4'], Messages.weightRange],
    [['40,5', '40,'], null],
    [['50', ''], null],
    [['50', 'abc'], null],
  ])('typing %j names the range at once, and a weight back in it clears it', async (typed, error) => {
    const { controller } = await readyForm();
    for (const text of typed) controller.setWeightText(text);
    expect(controller.state.weightError).toBe(error);
  });

  it('a missing weight named by a send stays while the weight is still missing', async () => {
    const { controller } = await identified();
    // The missing-weight message comes from the send, not from typing. 'abc' is still no weight,
    // so the message stays, in contrast to a range error, which the same text clears; '22' finally
    // removes it.
    controller.setWeightText('');
    await controller.submit();
    controller.setWeightText('abc');
    expect(controller.state.weightError).toBe(Messages.weightMissing);
    controller.setWeightText('22');
    expect(controller.state.weightError).toBeNull();
  });

  // The row with '40,5' and blanks gets both messages, so validation must not stop at the first
  // bad field. A place made of spaces counts as missing.
  it.each([
    ['', 'SAHARA', Messages.weightMissing, null],
    ['abc', 'SAHARA', Messages.weightMissing, null],
    ['1,5,2', 'SAHARA', Messages.weightMissing, null],
    ['14,9', 'SAHARA', Messages.weightRange, null],
    ['40,5', '   ', Messages.weightRange, Messages.placeMissing],
    ['22', '', null, Messages.placeMissing],
  ])('submit validates weight %j and place %j', async (weight, place, weightError, placeError) => {
    // Starts from an identified catch so that a missing identification can't be what blocks the
    // upload; changing the weight or place afterwards doesn't undo it.
    const { controller, api } = await identified();
    controller.setWeightText(weight);
    controller.setPlaceText(place);
    await controller.submit();
    // Field errors sit beside their fields, and the general errorText stays null for them.
    expect(controller.state).toMatchObject({ weightError, placeError, errorText: null });
    expect(api.submitCalls).toHaveLength(0);
  });
});

describe('identification', () => {
  it('runs Waiting → Identifying → Identified, then a photo change returns to Waiting', async () => {
    const { controller, api, snackBars } = await readyForm();
    expect(stateName(controller)).toBe('waiting');
    expect(canSubmit(controller.state)).toBe(false);

    // Left running so that the state in flight can be checked. The controller must switch to
    // identifying and call the client before its first wait, because the next checks run without
    // any pause.
    const run = controller.startIdentification();
    expect(stateName(controller)).toBe('identifying');
    expect(canIdentify(controller.state)).toBe(false);
    expect(identifyHint(controller.state)).toBe(
      'Identifikácia môže trvať 10–30 sekúnd. Nevypínajte obrazovku.',
    );
    // The typed text '22' goes out as the number 22, under the key weight_kg.
    expect(api.identifyCalls[0]).toMatchObject({ metadata: { weight_kg: 22 }, token: 'tok' });

    // The confidence arrives here as a string and is shown unchanged in the hint, while 12.34
    // seconds is rounded to one decimal, giving '12.3 s'.
    await api.answerIdentify({
      fish_id: 'Karol',
      confidence: '0.91',
      method: 'phash',
      processing_seconds: 12.34,
    });
    await run;
    expect(stateName(controller)).toBe('identified');
    expect(controller.state.fishName).toBe('Karol');
    expect(canIdentify(controller.state)).toBe(false);
    expect(canSubmit(controller.state)).toBe(true);
    expect(identifyHint(controller.state)).toBe('Spoľahlivosť: 0.91 · phash');
    expect(snackBars).toEqual([{ text: 'Ryba identifikovaná: Karol (12.3 s)' }]);

    // Editing the weight keeps the identification.
    controller.setWeightText('23');
    expect(stateName(controller)).toBe('identified');

    // The identification belongs to the pair of photos, so removing one of them drops the fish
    // name and the AI result and blocks the upload again.
    controller.clearPhoto('right');
    expect(stateName(controller)).toBe('waiting');
    expect(controller.state).toMatchObject({ fishName: null, aiResult: null, rightPhoto: null });
    expect(canSubmit(controller.state)).toBe(false);
  });

  // A duration of 0 leaves out the bracketed time, while 3 is padded to '3.0'. With neither a
  // confidence nor a method to show, the hint is null instead of an empty line.
  it.each([
    [{ processing_seconds: 0, confidence: '' }, 'Ryba identifikovaná: Karol', null],
    [{ processing_seconds: 3 }, 'Ryba identifikovaná: Karol (3.0 s)', null],
  ])('answer %j gives the snack-bar %j and hint %j', async (answer, text, hint) => {
    const { controller, api, snackBars } = await readyForm();
    const run = controller.startIdentification();
    await api.answerIdentify(answer);
    await run;
    expect(snackBars.map((s) => s.text)).toEqual([text]);
    expect(identifyHint(controller.state)).toBe(hint);
  });

  // An AuthApiException carries text meant for the user, which is shown as it is. Connection and
  // type errors are replaced by the general message, so 'offline' and 'bad' never reach the page.
  // An empty fish id fails too, although the request itself succeeded.
  it.each([
    ['an empty fish id', { fish_id: '' }, Messages.emptyFishId],
    [
      'a server message',
      new AuthApiException('Identifikácia dočasne nedostupná.', 500),
      'Identifikácia dočasne nedostupná.',
    ],
    ['no connection', new ConnectionError('offline'), Messages.identifyFailed],
    ['a malformed answer', new TypeError('bad'), Messages.identifyFailed],
  ])('fails on %s, and IDENTIFIKUJ ZNOVA retries', async (_, answer, message) => {
    const { controller, api, snackBars } = await readyForm();
    const run = controller.startIdentification();
    await api.answerIdentify(answer);
    await run;
    expect(stateName(controller)).toBe('failed');
    expect(controller.state.errorText).toBe(message);
    expect(snackBars).toEqual([]);
    expect(canIdentify(controller.state)).toBe(true);

    // A retry removes the old error text at once but keeps the failed status until the answer
    // comes, which is what the name 'identifying-retry' reflects.
    const retry = controller.startIdentification();
    expect(stateName(controller)).toBe('identifying-retry');
    expect(controller.state.errorText).toBeNull();
    await api.answerIdentify({});
    await retry;
    expect(stateName(controller)).toBe('identified');
  });

  // The first two rows fix the order of the checks: with no photos and no weight either, the photo
  // message is the one shown. The signed-out rows use a complete form, so the session alone causes
  // the refusal.
  it.each([
    ['no photos', async () => setup(), Messages.photosMissingForIdentify],
    [
      'one photo',
      async () => {
        const ctx = setup();
        await pick(ctx, 'left', pickedImage());
        ctx.controller.setWeightText('22');
        return ctx;
      },
      Messages.photosMissingForIdentify,
    ],
    [
      'a weight out of range',
      async () => {
        const ctx = await readyForm();
        ctx.controller.setWeightText('41');
        return ctx;
      },
      Messages.weightMissingForIdentify,
    ],
    ['nobody signed in', () => readyForm({ session: new FakeSession(null) }), Messages.signedOut],
    [
      'a profile without token',
      () => readyForm({ session: new FakeSession(new UserProfile(1, 'a@b.sk', 'a', '', '')) }),
      Messages.signedOut,
    ],
  ])('refuses to start with %s', async (_, make, message) => {
    const { controller, api } = await make();
    await controller.startIdentification();
    // A refusal is not a failed attempt: identifyStatus stays null, and no request goes out.
    expect(controller.state).toMatchObject({ errorText: message, identifying: false, identifyStatus: null });
    expect(api.identifyCalls).toHaveLength(0);
  });

  it.each([
    ['a success', {}],
    ['a failure', new AuthApiException('Zlé fotky.', 400)],
  ])('drops %s for photos that were changed meanwhile', async (_, answer) => {
    const ctx = await readyForm();
    const run = ctx.controller.startIdentification();
    // The new photo arrives while the request for the old pair is still pending. The controller
    // goes on showing that request as running and discards its outcome when it lands, failure text
    // included, so an answer about old photos can't be attached to new ones.
    await pick(ctx, 'left', pickedImage('/cache/other.jpg'));
    expect(stateName(ctx.controller)).toBe('identifying');
    await ctx.api.answerIdentify(answer);
    await run;
    expect(stateName(ctx.controller)).toBe('waiting');
    expect(ctx.controller.state).toMatchObject({ fishName: null, errorText: null, aiResult: null });
    expect(ctx.snackBars).toEqual([]);
    expect(canIdentify(ctx.controller.state)).toBe(true);
  });

  it('leaves a closed page untouched', async () => {
    const { controller, api, snackBars } = await readyForm();
    const run = controller.startIdentification();
    // Disposing before the answer means nothing is written afterwards, so identifying stays true
    // in the last state. That is expected here, not a stuck spinner.
    controller.dispose();
    await api.answerIdentify({});
    await run;
    expect(controller.state).toMatchObject({ identifying: true, identifyStatus: null });
    expect(snackBars).toEqual([]);
  });

  it('reports the 120 s limit with its own message', async () => {
    // The clock must be faked before the request starts, or the limit would be set on a real timer
    // and the test would wait for two minutes.
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The real client is used here because the time limit and its message are not part of the fake
    // one.
    const api = new FishApi(fakeFetch('hang').client, 'http://venue.test');
    const { controller } = await readyForm({ api });
    const run = controller.startIdentification();
    // The async variant also runs promise callbacks between timers, which the controller needs to
    // get from the expired limit to its failed state.
    await vi.advanceTimersByTimeAsync(120_000);
    await run;
    expect(controller.state).toMatchObject({
      identifyStatus: 'failed',
      identifying: false,
      errorText: 'Identifikácia trvá dlhšie ako obvykle. Skúste to znova.',
    });
  });
});

describe('upload', () => {
  it('sends the form, then announces the catch, closes the page and shows the server message for 5 s', async () => {
    const { controller, api, events, snackBars } = await identified();
    // Shows the conversions on the way out: '20,5' becomes 20.5, ' 85 ' becomes 85, and the picked
    // day becomes local midnight of 1 March.
    controller.setWeightText('20,5');
    controller.setLengthText(' 85 ');
    controller.setNotesText('boilie');
    controller.choosePlace('PLÁŽ');
    controller.pickDate('2025-03-01');
    const run = controller.submit();
    expect(controller.state.submitting).toBe(true);
    expect(canSubmit(controller.state)).toBe(false);
    expect(api.submitCalls[0]).toMatchObject({
      weightKg: 20.5,
      lengthCm: 85,
      location: 'PLÁŽ',
      notes: 'boilie',
      name: 'Karol',
      token: 'tok',
      caughtAt: new Date(2025, 2, 1),
    });
    await api.answerSubmit({ message: 'Úlovok prijatý.' });
    await run;
    // The first 'snack' is left from the identification. After it the home refresh comes before
    // the page closes, and the server's message is shown only once the page is closed.
    expect(events).toEqual(['snack', 'refresh', 'close:true', 'snack']);
    expect(snackBars[1]).toEqual({ text: 'Úlovok prijatý.', durationMs: 5000 });
  });

  it('shows its own text when the answer has no message', async () => {
    const { controller, api, snackBars } = await identified();
    const run = controller.submit();
    await api.answerSubmit({});
    await run;
    expect(snackBars[1]).toEqual({ text: Messages.submitted, durationMs: 5000 });
    expect(api.submitCalls[0]!.lengthCm).toBeNull();
  });

  // Whole centimetres from 50 to 200, both ends included. '75.5' lies inside the range but is
  // refused because it isn't a whole number. An empty length is allowed and sent as null, as the
  // test above shows.
  it.each([
    ['49', Messages.lengthRange],
    ['201', Messages.lengthRange],
    ['75.5', Messages.lengthRange],
    ['abc', Messages.lengthRange],
    ['50', null],
    ['200', null],
  ])('length %j → %s', async (length, message) => {
    const { controller, api } = await identified();
    controller.setLengthText(length);
    // Not awaited, since an accepted length leaves the upload pending with no answer coming.
    // settle gives both the accepted and the refused case time to show their outcome.
    void controller.submit();
    await settle();
    expect(controller.state.errorText).toBe(message);
    expect(api.submitCalls).toHaveLength(message === null ? 1 : 0);
  });

  it.each([
    ['before identification', () => readyForm(), Messages.notIdentified],
    [
      'signed out',
      async () => {
        // Signed in while identifying, signed out by the time of the upload.
        const session = new FakeSession(angler);
        const ctx = await identified({ session });
        // Changes the session object the controller already holds. The profile must therefore be
        // read again at upload time; one remembered from the identification would let this upload
        // through.
        session.profile = null;
        return ctx;
      },
      Messages.signedOut,
    ],
  ])('refuses to upload %s', async (_, make, message) => {
    const { controller, api } = await make();
    await controller.submit();
    expect(controller.state.errorText).toBe(message);
    expect(api.submitCalls).toHaveLength(0);
  });

  // A failed upload keeps the photos and the identification, so the user can send again without
  // another long identification. The single 'snack' expected below is the earlier identification
  // message; the failure itself goes to errorText, with no refresh and no closing.
  it.each([
    [
      new AuthApiException('Fotky sú príliš veľké. Skúste menší rozmer alebo nižšiu kvalitu.', 413),
      'Fotky sú príliš veľké. Skúste menší rozmer alebo nižšiu kvalitu.',
    ],
    [new ConnectionError('offline'), Messages.submitFailed],
  ])('keeps the form after a failure (%s)', async (failure, message) => {
    const { controller, api, events } = await identified();
    const run = controller.submit();
    await api.answerSubmit(failure);
    await run;
    expect(controller.state).toMatchObject({
      errorText: message,
      submitting: false,
      identifyStatus: 'identified',
      fishName: 'Karol',
    });
    expect(controller.state.leftPhoto).not.toBeNull();
    expect(events).toEqual(['snack']);
    expect(canSubmit(controller.state)).toBe(true);
  });

  // An idempotency key lets a server recognise a repeated request. After a lost answer the catch
  // may already be stored, so an unchanged form must reuse its key or it could be entered twice.
  it('a retry of the same catch after a lost answer carries the same key; a changed field a new one', async () => {
    let keys = 0;
    const { controller, api } = await identified({ newKey: () => `key-${++keys}` });
    // The first pass changes nothing and sends key-1, the second edits the notes and sends key-2.
    // The send after the loop leaves the form as it was and must carry key-2 again.
    for (const change of [() => undefined, () => controller.setNotesText('iná poznámka')]) {
      change();
      const run = controller.submit();
      await api.answerSubmit(new ConnectionError('answer lost'));
      await run;
    }
    const run = controller.submit();
    await api.answerSubmit({ message: 'OK' });
    await run;
    expect(api.submitCalls.map((c) => c.idempotencyKey)).toEqual(['key-1', 'key-2', 'key-2']);
  });

  it('does nothing more when the page was closed during the upload', async () => {
    const { controller, api, events } = await identified();
    const run = controller.submit();
    // Closed while the upload is pending: even a success then brings no refresh, no second close
    // and no message. The one 'snack' is from the identification.
    controller.dispose();
    await api.answerSubmit({ message: 'OK' });
    await run;
    expect(events).toEqual(['snack']);
  });
});

describe('photos and date', () => {
  it('opens the sheet for the side, and a picked photo clears the highlight', async () => {
    const ctx = setup();
    await pick(ctx, 'right', pickedImage('/cache/r.jpg'));
    expect(ctx.sheets).toEqual([{ title: 'PRAVÁ STRANA', rows: ['gallery:GALÉRIA', 'camera:FOTOAPARÁT'] }]);
    expect(ctx.picker.calls).toEqual([
      { source: 'gallery', options: { maxWidth: 2048, maxHeight: 2048, quality: 88 } },
    ]);
    expect(ctx.controller.state).toMatchObject({ activeSide: null, rightPhoto: { path: '/cache/r.jpg' } });

    ctx.answerSheet('camera');
    await pick(ctx, 'left', pickedImage('/cache/l.jpg'));
    expect(ctx.sheets[1]!.title).toBe('ĽAVÁ STRANA');
    expect(ctx.picker.calls[1]!.source).toBe('camera');
  });

  it('says so when the picked file is no picture, and a picture picked then clears the word', async () => {
    const ctx = setup();
    // Rejects once, so the first pick fails and the second one reaches the fake picker again and
    // delivers its photo.
    vi.spyOn(ctx.picker, 'pick').mockRejectedValueOnce(new NotAnImageError('zoznam.pdf'));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await pick(ctx, 'left', null);
    expect(ctx.controller.state).toMatchObject({ errorText: Messages.notAnImage, leftPhoto: null });
    await pick(ctx, 'left', pickedImage('/cache/l.jpg'));
    expect(ctx.controller.state).toMatchObject({ errorText: null, leftPhoto: { path: '/cache/l.jpg' } });
  });

  // In the cancelled case there is nothing to arrange, because the null image passed to pick below
  // already plays the cancellation.
  it.each([
    ['the sheet is dismissed', (ctx: ReturnType<typeof setup>) => ctx.answerSheet(null)],
    ['the picker is cancelled', () => {}],
    [
      'the picker fails',
      (ctx: ReturnType<typeof setup>) => vi.spyOn(ctx.picker, 'pick').mockRejectedValue(new Error('denied')),
    ],
  ])('leaves the slot highlighted and the photos unchanged when %s', async (_, arrange) => {
    const ctx = setup();
    await pick(ctx, 'right', pickedImage('/cache/r.jpg'));
    // Comes after the right photo has been picked, since a dismissed sheet or a failing picker set
    // up earlier would spoil that first pick too.
    arrange(ctx);
    await pick(ctx, 'left', null);
    expect(ctx.controller.state).toMatchObject({
      activeSide: 'left',
      leftPhoto: null,
      rightPhoto: { path: '/cache/r.jpg' },
    });
  });

  it('starts at the page creation date and accepts days from 1 January 2020 to today', () => {
    const { controller } = setup();
    expect(formatCatchDate(controller.state.catchDate)).toBe('05.03.2025');
    expect(controller.dateBounds()).toEqual({ min: '2020-01-01', max: '2025-03-05', value: '2025-03-05' });
    // One day before the minimum, one day after today, no value, and a day that doesn't exist. A
    // JavaScript Date would roll 30 February over to 2 March, which lies within the limits, so the
    // controller has to refuse it explicitly.
    for (const rejected of ['2019-12-31', '2025-03-06', '', '2025-02-30']) {
      controller.pickDate(rejected);
      expect(formatCatchDate(controller.state.catchDate)).toBe('05.03.2025');
    }
    controller.pickDate('2020-01-01');
    expect(formatCatchDate(controller.state.catchDate)).toBe('01.01.2020');
    // The day is taken as local midnight. Parsing '2020-01-01' directly with Date would give
    // midnight UTC, which is another hour, or even another day, in many time zones.
    expect(controller.state.catchDate.getHours()).toBe(0);
  });
});

describe('without signal', () => {
  // Resets the connectivity state, so a failure reported in one test doesn't carry over to the
  // next, and records what is put into and taken out of the outbox.
  function offlineOutbox() {
    const connectivity = Connectivity.resetForTests();
    const added: OutboxInput[] = [];
    const removed: string[] = [];
    const outbox = {
      add: async (input: OutboxInput) => {
        added.push(input);
        // This null goes unused: the one test that keeps the default add stops at validation
        // before reaching it. Tests that do store a catch replace add with a version returning an
        // id.
        return null as unknown as OutboxCatch;
      },
      remove: async (id: string) => void removed.push(id),
    };
    return { connectivity, outbox, added, removed };
  }

  it('offers to keep the catch once a request failed for lack of connection, and keeps everything', async () => {
    const { connectivity, outbox, added } = offlineOutbox();
    outbox.add = async (input) => {
      added.push(input);
      return { id: 'k' } as OutboxCatch;
    };
    // The form is filled but not identified, because keeping a catch for later doesn't ask for an
    // identification, which itself needs a connection.
    const ctx = await readyForm({ outbox, connectivity });
    ctx.controller.setLengthText('85');
    ctx.controller.setNotesText('  pod trstinou ');
    expect(ctx.controller.canSaveForLater).toBe(false);
    connectivity.reportConnectionFailure();
    expect(ctx.controller.canSaveForLater).toBe(true);

    await ctx.controller.saveForLater();
    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({ weightKg: 22, lengthCm: 85, location: 'SAHARA', notes: 'pod trstinou' });
    expect(added[0]!.left.path).toBe('/cache/left.jpg');
    // No day was picked, so the catch keeps the full creation time of 14:30 and not just the date.
    expect(added[0]!.caughtAt).toEqual(NOW);
    expect(ctx.events).toEqual(['refresh', 'close:true', 'snack']);
    expect(ctx.snackBars[0]?.text).toBe(Messages.savedForLater);
  });

  it('validates the form as the upload does and keeps nothing on a bad field', async () => {
    const { connectivity, outbox, added } = offlineOutbox();
    connectivity.reportConnectionFailure();
    const ctx = await readyForm({ outbox, connectivity });
    // 20 cm is below the minimum of 50. Once the length is emptied, which is allowed, the blank
    // place is the next thing to stop the save.
    ctx.controller.setLengthText('20');
    await ctx.controller.saveForLater();
    expect(ctx.controller.state.errorText).toBe(Messages.lengthRange);
    ctx.controller.setLengthText('');
    ctx.controller.setPlaceText(' ');
    await ctx.controller.saveForLater();
    expect(ctx.controller.state.placeError).toBe(Messages.placeMissing);
    expect(added).toHaveLength(0);
  });

  it('a refused waiting catch opens filled in with the server message and is replaced when kept anew', async () => {
    const { connectivity, outbox, removed } = offlineOutbox();
    outbox.add = async () => ({ id: 'new' }) as OutboxCatch;
    connectivity.reportConnectionFailure();
    const refused = {
      id: 'old-key',
      weightKg: 22.5,
      lengthCm: null,
      location: 'PLÁŽ',
      caughtAt: '2025-03-01',
      notes: 'n',
      left: pickedImage('/l.jpg'),
      right: pickedImage('/r.jpg'),
      state: 'stopped',
      message: 'Neplatné údaje.',
    } as unknown as OutboxCatch;
    // Uses setup, not readyForm, so the values come from the refused catch alone. The number 22.5
    // turns into the text '22,5' and the stored day into a local date, leaving a form that can be
    // saved again as it stands.
    const ctx = setup({ outbox, connectivity, fromOutbox: refused });
    expect(ctx.controller.state).toMatchObject({
      weightText: '22,5',
      placeText: 'PLÁŽ',
      errorText: 'Neplatné údaje.',
      catchDate: new Date(2025, 2, 1),
    });
    await ctx.controller.saveForLater();
    // The newly kept catch gets its own id, so the old entry has to be removed, or both would wait
    // in the outbox.
    expect(removed).toEqual(['old-key']);
  });
});

describe('draft', () => {
  function drafts() {
    const store = new MemoryOfflineStore();
    return { store, slot: new CatchDrafts(store, () => 7) };
  }

  // A null choice means the question was not answered: the page neither closes nor stores
  // anything. Both real answers close with false, since no catch was sent, and differ only in
  // whether the draft is stored.
  it.each<[string, DraftChoice, string[], boolean]>([
    ['kept', 'keep', ['close:false'], true],
    ['thrown away', 'discard', ['close:false'], false],
    ['not answered (the form stays open)', null, [], false],
  ])('a filled form that is left asks "Ponechať koncept?"; %s', async (_n, choice, events, stored) => {
    const { store, slot } = drafts();
    let asked = 0;
    const ctx = await readyForm({
      drafts: slot,
      askKeepDraft: async () => {
        asked++;
        return choice;
      },
    });
    // Empties the array in place; the callbacks made in setup keep pushing to this same array, so
    // a new one would stay empty.
    ctx.events.length = 0;
    await ctx.controller.leave();
    expect(asked).toBe(1);
    expect(ctx.events).toEqual(events);
    expect(store.areas.drafts.size).toBe(stored ? 1 : 0);
  });

  it('a kept draft, photos included, returns when the form opens again', async () => {
    const { slot } = drafts();
    const first = await readyForm({ drafts: slot, askKeepDraft: async () => 'keep' });
    first.controller.setNotesText('boilie jahoda');
    first.controller.pickDate('2025-03-01');
    await first.controller.leave();

    // A second controller over the same slot plays the reopened form. The draft comes back through
    // an explicit restoreDraft call, which also tells the user about it by snack-bar.
    const again = setup({ drafts: slot });
    await again.controller.restoreDraft();
    expect(again.controller.state).toMatchObject({
      weightText: '22',
      placeText: 'SAHARA',
      notesText: 'boilie jahoda',
      catchDate: new Date(2025, 2, 1),
    });
    expect(again.controller.state.leftPhoto?.path).toBe('/cache/left.jpg');
    expect(again.snackBars.map((s) => s.text)).toEqual([DRAFT_RESTORED_TEXT]);
  });

  it('an empty form leaves without asking; a sent catch leaves no draft behind', async () => {
    const { store, slot } = drafts();
    let asked = 0;
    const empty = setup({ drafts: slot, askKeepDraft: async () => (asked++, 'keep') });
    await empty.controller.leave();
    expect(asked).toBe(0);
    expect(empty.events).toEqual(['close:false']);

    // Stored directly, so that there is a draft to remove. Without it the size of 0 at the end
    // would prove nothing about the upload.
    await slot.save({
      weightText: '22',
      lengthText: '',
      placeText: 'PLÁŽ',
      notesText: '',
      catchDay: '2025-03-01',
      leftPhoto: null,
      rightPhoto: null,
    });
    const ctx = await identified({ drafts: slot });
    const run = ctx.controller.submit();
    await ctx.api.answerSubmit({ message: 'OK' });
    await run;
    expect(store.areas.drafts.size).toBe(0);
  });
});

describe('drafts of several anglers', () => {
  it('each angler sees only their own draft; a sign-in of another removes the rest', async () => {
    const store = new MemoryOfflineStore();
    // Hides the profile of the same name above. The slot asks for the id through a callback, so
    // assigning a new number here acts as a change of signed-in user.
    let angler = 7;
    const slot = new CatchDrafts(store, () => angler);
    const draft = {
      weightText: '22',
      lengthText: '',
      placeText: 'PLÁŽ',
      notesText: 'tajné miesto',
      catchDay: '2025-03-01',
      leftPhoto: null,
      rightPhoto: null,
    };
    await slot.save(draft);
    angler = 9;
    // At this point the draft of angler 7 is only hidden from angler 9. keepOnlyCurrent then
    // deletes it, so it is still gone after switching back to 7.
    expect(await slot.load()).toBeNull();
    await slot.keepOnlyCurrent();
    angler = 7;
    expect(await slot.load()).toBeNull();
    expect(store.areas.drafts.size).toBe(0);
  });
});

/*
 * Exercises the catch list controller from its first load through reloads and late answers to the
 * detail page. The setup helper starts a controller on a scripted fetch, a fake session and a
 * detail page that stays open until the test closes it. Tests then let promises run with settle
 * and compare c.state.load with the expected LoadState. HomeRefresh and SnackBar are shared
 * singletons, so they are reset before each test, and the controller gets the same refresh
 * instance on which the tests call notify.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MyCatchSummary } from '../../../lib/models/my_catch';
import type { UserProfile } from '../../../lib/models/user_profile';
import { INVALID_CATCH_ID_TEXT, MyCatchesController } from '../../../lib/screens/catch/my_catches_controller';
import { SIGNED_OUT_TEXT } from '../../../lib/services/failure_text';
import { AuthApiException } from '../../../lib/services/auth_api_exception';
import { HomeRefresh } from '../../../lib/services/home_refresh';
import { ConnectionError, RequestTimeoutError } from '../../../lib/services/http_client';
import { JsonFormatError } from '../../../lib/utils/json_readers';
import { LoadState } from '../../../lib/utils/load_state';
import { FakeSession } from '../../fake_session';
import { SnackBar } from '../../../lib/widgets/common/snack_bar';
import { angler, deferred, settle, summary } from './diary_fakes';

let refresh: HomeRefresh;
beforeEach(() => {
  // The reset comes before the read, so that refresh is the instance in force for this test.
  // Several tests leave their controller undisposed, and its listener must not carry over into the
  // next one.
  HomeRefresh.resetForTests();
  refresh = HomeRefresh.instance;
  SnackBar.resetForTests();
});
afterEach(() => vi.useRealTimers());

/**
 * Returns a controller that is already started: with a signed-in profile the first fetch has been
 * issued, but its answer lands only after settle.
 */
function setup(
  options: { profile?: UserProfile | null; answers?: (() => Promise<MyCatchSummary[]>)[] } = {},
) {
  // Copied because shift below removes entries, which would otherwise empty the caller's array.
  const answers = [...(options.answers ?? [async () => [summary()]])];
  // Answers are used in order and the last one repeats. With two entries, call 1 shifts the first;
  // call 2 and later ones find a length of 1 and reuse answers[0]. An empty list would make the
  // call throw.
  const api = {
    fetchMyCatches: vi.fn((_token: string) => (answers.length > 1 ? answers.shift()! : answers[0]!)()),
    dispose: vi.fn(),
  };
  // openDetail waits on this promise, so the detail page counts as open until closeDetail resolves
  // it.
  const page = deferred<unknown>();
  const openDetailPage = vi.fn(() => page.promise);
  // Compared with undefined rather than using ??, because null is a real input here: it means
  // nobody is signed in and must not turn into angler().
  const profile = options.profile === undefined ? angler() : options.profile;
  const c = new MyCatchesController({ api, openDetailPage, session: new FakeSession(profile), refresh });
  c.start();
  return { c, api, openDetailPage, closeDetail: () => page.resolve(undefined) };
}

/** The names of the listed catches; none unless the list is shown. */
const names = (c: MyCatchesController) => LoadState.valueOf(c.state.load)?.map((s) => s.name);

describe('MyCatchesController.load', () => {
  it.each([
    ['nobody signed in', null],
    ['a profile without token', angler('x', '')],
  ])('%s shows the signed-out text without calling', async (_, profile) => {
    const { c, api } = setup({ profile });
    await settle();
    expect(c.state.load).toEqual(LoadState.failed(SIGNED_OUT_TEXT));
    expect(api.fetchMyCatches).not.toHaveBeenCalled();
  });

  // Only the first row carries a text for the user. The other errors have technical messages such
  // as 'down', which must not reach the screen, so all three end in the same load text.
  it.each([
    [
      'the server message',
      new AuthApiException('Neplatné alebo chýbajúce prihlásenie.', 401),
      'Neplatné alebo chýbajúce prihlásenie.',
    ],
    ['a time-out', new RequestTimeoutError(30_000, 'exchange'), 'Nepodarilo sa načítať úlovky.'],
    ['no connection', new ConnectionError('down'), 'Nepodarilo sa načítať úlovky.'],
    ['an unreadable answer', new JsonFormatError('items is not a list'), 'Nepodarilo sa načítať úlovky.'],
  ])('a failure shows %s', async (_, error, text) => {
    const { c } = setup({ answers: [() => Promise.reject(error)] });
    await settle();
    expect(c.state.load).toEqual(LoadState.failed(text));
  });

  it('shows the catches in the server order with the token of the session', async () => {
    const { c, api } = setup({ answers: [async () => [summary({ name: 'B' }), summary({ name: 'A' })]] });
    // Checked before settle: the fetch is under way, but no promise callback has run yet.
    expect(c.state.load).toEqual(LoadState.loading());
    await settle();
    expect(api.fetchMyCatches).toHaveBeenCalledWith('tok-1');
    expect(names(c)).toEqual(['B', 'A']);
  });

  it('a retry with the spinner clears the error first', async () => {
    const next = deferred<MyCatchSummary[]>();
    const { c } = setup({ answers: [() => Promise.reject(new Error('x')), () => next.promise] });
    await settle();
    // Not awaited, since this load cannot finish before next is resolved below. The switch to
    // loading happens synchronously, so it can be checked at once.
    void c.load();
    expect(c.state.load).toEqual(LoadState.loading());
    next.resolve([]);
    await settle();
    // An empty answer is a ready state with no catches, not a failure.
    expect(c.state.load).toEqual(LoadState.ready([]));
  });

  it('a refresh request reloads quietly: the list stays until the answer replaces it', async () => {
    const next = deferred<MyCatchSummary[]>();
    const { c, api } = setup({ answers: [async () => [summary({ name: 'old' })], () => next.promise] });
    await settle();
    refresh.notify();
    // No settle is needed here: notify calls its listeners synchronously, and the fetch starts
    // within that call.
    expect(api.fetchMyCatches).toHaveBeenCalledTimes(2);
    expect(names(c)).toEqual(['old']);
    next.resolve([summary({ name: 'new' })]);
    await settle();
    expect(names(c)).toEqual(['new']);
  });

  it('a quiet reload that succeeds after a failure removes the error', async () => {
    const { c } = setup({ answers: [() => Promise.reject(new Error('x')), async () => [summary()]] });
    await settle();
    expect(c.state.load.status).toBe('failed');
    // The false argument asks for a quiet load, which shows no spinner but still replaces the
    // failure once it succeeds.
    await c.load(false);
    expect(c.state.load.status).toBe('ready');
    expect(names(c)).toHaveLength(1);
  });

  it('drops results after dispose and stops listening to refresh requests', async () => {
    const first = deferred<MyCatchSummary[]>();
    const { c, api } = setup({ answers: [() => first.promise] });
    const before = c.state;
    c.dispose();
    first.resolve([summary()]);
    await settle();
    // toBe compares the object itself, so publishing a new state with equal content after dispose
    // would also fail.
    expect(c.state).toBe(before);
    refresh.notify();
    expect(api.fetchMyCatches).toHaveBeenCalledTimes(1);
    expect(api.dispose).toHaveBeenCalled();
  });
});

describe('MyCatchesController.openDetail', () => {
  it('a catch without id shows the snack-bar and opens nothing', async () => {
    const { c, openDetailPage } = setup();
    await settle();
    // This await returns although the page promise is never resolved in this test, so the id check
    // has to end the method before it waits for a page.
    await c.openDetail(summary({ catchGroupId: '' }));
    expect(openDetailPage).not.toHaveBeenCalled();
    expect(SnackBar.instance.visible).toMatchObject({ text: INVALID_CATCH_ID_TEXT, durationMs: 4000 });
  });

  it('reloads quietly once the detail page has closed', async () => {
    const { c, api, openDetailPage, closeDetail } = setup();
    await settle();
    const tapped = summary({ catchGroupId: 'g7' });
    // Kept as a promise, because openDetail finishes only after closeDetail; awaiting it here
    // would hang the test.
    const opening = c.openDetail(tapped);
    expect(openDetailPage).toHaveBeenCalledWith(tapped);
    await settle();
    // Still the first load alone: settle has given a premature reload the chance to show up.
    expect(api.fetchMyCatches).toHaveBeenCalledTimes(1);
    closeDetail();
    await opening;
    expect(api.fetchMyCatches).toHaveBeenCalledTimes(2);
    // The status is ready whether or not the second answer has landed, as a quiet reload leaves
    // the list in place.
    expect(c.state.load.status).toBe('ready');
  });

  it('does not reload when the list went away while the detail was open', async () => {
    const { c, api, closeDetail } = setup();
    await settle();
    const opening = c.openDetail(summary());
    // Disposing before closing is the point: openDetail resumes after the page closes and must
    // then notice that its list is gone.
    c.dispose();
    closeDetail();
    await opening;
    expect(api.fetchMyCatches).toHaveBeenCalledTimes(1);
  });
});

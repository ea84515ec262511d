/*
 * Runs the login and registration controllers against mocked account calls and a real session over
 * a memory store. Behaviour that both share is written once and run for each entry of a table,
 * which supplies the filled-in page, the API call it makes and its own error texts; the rest is
 * tested per page below. A successful submit goes from the account call through a session check
 * and the saved profile to opening the shell. Failures end as text in the controller's state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserProfile } from '../../../lib/models/user_profile';
import { LoginController } from '../../../lib/screens/auth/login_controller';
import {
  REGISTRATION_CONNECTION_TEXT,
  RegistrationController,
} from '../../../lib/screens/auth/registration_controller';
import { AuthApiException } from '../../../lib/services/auth_api_exception';
import { ConnectionError } from '../../../lib/services/http_client';
import { JsonFormatError } from '../../../lib/utils/json_readers';
import { BottomSheet } from '../../../lib/widgets/common/bottom_sheet';
import { FakeImagePicker, pickedImage } from '../../fake_platform';
import { deferred, fakeAuthApi, memorySession } from './account_fakes';

function setup() {
  const api = fakeAuthApi();
  const { session, store } = memorySession();
  // Session announcements and shell openings write into this one list, so a test can check their
  // order and not merely that both happened.
  const order: string[] = [];
  // Push follows the session's announcement.
  session.onChange(() => void order.push('sync'));
  const handover = {
    session,
    openShell: vi.fn(() => void order.push('shell')),
  };
  const picker = new FakeImagePicker();
  return { api, session, store, handover, order, picker };
}

type Setup = ReturnType<typeof setup>;

/** Both sign-in pages, filled in validly, behind one shape so their shared behaviour is tested once. */
const pages = [
  {
    name: 'login',
    call: 'login' as const,
    connectionText: 'Server nie je dostupný.',
    otherText: 'Prihlásenie zlyhalo.',
    // The e-mail has spaces around it on purpose, so that tests can tell whether the typed text is
    // kept as it is.
    create(s: Setup) {
      const c = new LoginController(s.api, s.handover);
      c.setEmail(' jan@rybar.sk ');
      c.setPassword('tajneheslo');
      return c;
    },
  },
  {
    name: 'registration',
    call: 'register' as const,
    connectionText: REGISTRATION_CONNECTION_TEXT,
    otherText: 'Registrácia zlyhala. Skúste znova.',
    create(s: Setup) {
      const c = new RegistrationController(s.api, s.picker, s.handover);
      c.setEmail(' jan@rybar.sk ');
      c.setNickname(' Ľubo_č ');
      c.setPassword('tajneheslo');
      c.setPasswordRepeat('tajneheslo');
      // This only prepares what the picker will return; no picture is chosen yet. Tests that need
      // a submit without a picture use the created page directly.
      s.picker.next = pickedImage('avatar.jpg');
      return c;
    },
  },
];

describe.each(pages)('$name page', (page) => {
  let s: Setup;
  beforeEach(() => {
    s = setup();
  });

  // Completes the page for a valid submit. Picking a picture is asynchronous and create is not, so
  // registration gets its picture here; login needs none.
  async function filled() {
    const c = page.create(s);
    if (c instanceof RegistrationController) await c.pickAvatar('gallery');
    return c;
  }

  it('on success saves the server profile, syncs push, then opens the shell', async () => {
    const c = await filled();
    await c.submit();
    // The token returned by the first call is what the session check is made with, for example
    // 'tok-login' on the login page.
    expect(s.api.fetchSession).toHaveBeenCalledWith(`tok-${page.call}`);
    // Only the fetchSession mock gives this nickname, so it proves that the profile from the check
    // was saved and not the one returned by the first call.
    expect(s.session.profile?.nickname).toBe('zo_servera');
    expect(s.store.values.get('arvo_session_token')).toBe(`tok-${page.call}`);
    expect(s.order).toEqual(['sync', 'shell']);
    expect(c.state.loading).toBe(false);
  });

  // The last column selects the expected text: null means the server's own message is shown
  // unchanged, while the other two values pick the page's text for that kind of failure.
  it.each([
    ['the server message', () => new AuthApiException('Nesprávny e-mail alebo heslo.', 401), null],
    ['a connection failure', () => new ConnectionError(new TypeError('Failed to fetch')), 'connection'],
    ['an unreadable answer', () => new JsonFormatError('id missing'), 'other'],
  ] as const)('shows %s and stays on the page', async (_case, error, kind) => {
    // Rejects a single call and then falls back to the default success, so the failure belongs to
    // exactly this submit.
    s.api[page.call].mockRejectedValueOnce(error());
    const c = await filled();
    await c.submit();
    const expected =
      kind === null
        ? 'Nesprávny e-mail alebo heslo.'
        : kind === 'connection'
          ? page.connectionText
          : page.otherText;
    expect(c.state.errorText).toBe(expected);
    expect(c.state.loading).toBe(false);
    expect(c.state.email).toBe(' jan@rybar.sk ');
    expect(s.handover.openShell).not.toHaveBeenCalled();
    expect(s.session.profile).toBeNull();
  });

  it('a failing session check after the call counts as a failure too', async () => {
    // The account call itself succeeds here and only the check after it is refused. The user must
    // not get into the shell on the strength of the first answer alone.
    s.api.fetchSession.mockRejectedValueOnce(
      new AuthApiException('Relácia vypršala. Prihláste sa znova.', 401),
    );
    const c = await filled();
    await c.submit();
    expect(c.state.errorText).toBe('Relácia vypršala. Prihláste sa znova.');
    expect(s.handover.openShell).not.toHaveBeenCalled();
  });

  it('keeps one request in flight: loading is set and a second press does nothing', async () => {
    const pending = deferred<UserProfile>();
    s.api[page.call].mockReturnValueOnce(pending.promise);
    const c = await filled();
    const first = c.submit();
    expect(c.state.loading).toBe(true);
    expect(c.state.errorText).toBeNull();
    // This await finishes although the first request is still open, which shows that the second
    // press returns early instead of joining the first.
    await c.submit();
    expect(s.api[page.call]).toHaveBeenCalledTimes(1);
    // The open request has to end before the test does; rejecting it also shows that loading is
    // reset after a failure.
    pending.reject(new AuthApiException('Chyba.', 500));
    await first;
    expect(c.state.loading).toBe(false);
  });

  it('a result after the page went away changes nothing and opens no shell', async () => {
    const pending = deferred<UserProfile>();
    s.api[page.call].mockReturnValueOnce(pending.promise);
    const c = await filled();
    const submitting = c.submit();
    c.dispose();
    expect(s.api.dispose).toHaveBeenCalled();
    // Taken after disposal and compared by identity later, so even a new state object with equal
    // values would count as a change.
    const before = c.state;
    pending.reject(new ConnectionError('aborted'));
    await submitting;
    expect(c.state).toBe(before);
    expect(s.handover.openShell).not.toHaveBeenCalled();
  });
});

describe('login page', () => {
  it('refuses invalid fields without a request and passes the texts on as typed', async () => {
    const s = setup();
    const c = new LoginController(s.api, s.handover);
    c.setEmail('jan.rybar.sk');
    // Seven characters, one short of the minimum of eight, so both fields fail and the API is not
    // reached.
    c.setPassword('1234567');
    await c.submit();
    expect(c.state).toMatchObject({
      emailError: 'Zadajte platný e-mail.',
      passwordError: 'Minimálne 8 znakov.',
    });
    expect(s.api.login).not.toHaveBeenCalled();

    // Login accepts this address without a dot in the domain, whereas registration refuses
    // 'jan@rybar'. The spaces around both texts must arrive in the call, since those in a password
    // may belong to it.
    c.setEmail(' jan@rybar ');
    c.setPassword(' heslo s medzerou ');
    await c.submit();
    expect(c.state).toMatchObject({ emailError: null, passwordError: null });
    expect(s.api.login).toHaveBeenCalledWith(' jan@rybar ', ' heslo s medzerou ');
  });

  it('the eye control toggles hiding the password', () => {
    const s = setup();
    const c = new LoginController(s.api, s.handover);
    expect(c.state.obscurePassword).toBe(true);
    c.toggleObscurePassword();
    expect(c.state.obscurePassword).toBe(false);
  });
});

describe('registration page', () => {
  it('sends nothing without a picture, even with every field valid; picking one removes the message', async () => {
    const s = setup();
    // Entry 1 of the table is the registration page, filled in but with no picture picked. The
    // cast is needed because create is typed as returning either controller.
    const c = pages[1]!.create(s) as RegistrationController;
    await c.submit();
    expect(c.state.errorText).toBe('Pridajte fotku pre avatar.');
    expect(s.api.register).not.toHaveBeenCalled();
    await c.pickAvatar('gallery');
    expect(c.state.errorText).toBeNull();
  });

  it('validates every field and sends nothing while one fails', async () => {
    const s = setup();
    const c = new RegistrationController(s.api, s.picker, s.handover);
    c.setEmail('jan@rybar');
    // Each field breaks its own rule: a nickname of 2 characters where 3 are needed, a password of
    // 7 where 8 are needed, and a repeat that differs from the password.
    c.setNickname('ab');
    c.setPassword('1234567');
    c.setPasswordRepeat('12345678');
    await c.pickAvatar('camera');
    await c.submit();
    expect(c.state).toMatchObject({
      emailError: 'Neplatný e-mail.',
      nicknameError: 'Minimálne 3 znaky.',
      passwordError: 'Minimálne 8 znakov.',
      passwordRepeatError: 'Heslá sa nezhodujú.',
      errorText: null,
    });
    expect(s.api.register).not.toHaveBeenCalled();
  });

  it('sends the picked picture and the texts as typed (the client trims them)', async () => {
    const s = setup();
    const c = pages[1]!.create(s) as RegistrationController;
    await c.pickAvatar('gallery');
    await c.submit();
    expect(s.api.register).toHaveBeenCalledWith(s.picker.next, ' jan@rybar.sk ', ' Ľubo_č ', 'tajneheslo');
  });

  it('a new attempt first removes the previous message', async () => {
    const s = setup();
    const c = pages[1]!.create(s) as RegistrationController;
    await c.submit();
    expect(c.state.errorText).toBe('Pridajte fotku pre avatar.');
    // This nickname is invalid, so the second attempt ends at the field checks and does not get as
    // far as the missing picture. A null message therefore shows that the old one was removed
    // first.
    c.setNickname('a b');
    await c.submit();
    expect(c.state.errorText).toBeNull();
  });

  it('picks from the source chosen in the sheet, at 1024 × 1024 and quality 85', async () => {
    const s = setup();
    // The sheet is one shared instance, and the controller finds it without being given it.
    // Resetting it gives the test the same instance the controller will use, with nothing left
    // open.
    const sheet = BottomSheet.resetForTests();
    const c = new RegistrationController(s.api, s.picker, s.handover);
    s.picker.next = pickedImage('cam.jpg');
    // Not awaited yet: the promise stays open until the sheet is closed, and the test has to do
    // that itself.
    const showing = c.showAvatarPicker();
    expect(sheet.getSnapshot()?.rows.map((r) => r.label)).toEqual(['GALÉRIA', 'FOTOAPARÁT']);
    // The value passed to close is the user's choice, and it reaches the picker as the source.
    sheet.close('camera');
    await showing;
    expect(s.picker.calls).toEqual([
      { source: 'camera', options: { maxWidth: 1024, maxHeight: 1024, quality: 85 } },
    ]);
    expect(c.state.avatarFile?.path).toBe('cam.jpg');
  });

  it('dismissing the sheet or cancelling the picker keeps the chosen picture', async () => {
    const s = setup();
    const sheet = BottomSheet.resetForTests();
    const c = new RegistrationController(s.api, s.picker, s.handover);
    s.picker.next = pickedImage('first.jpg');
    await c.pickAvatar('gallery');
    const showing = c.showAvatarPicker();
    sheet.close(null);
    await showing;
    s.picker.next = null;
    await c.pickAvatar('gallery');
    // Counts the two direct picks only; the dismissed sheet never opened the picker. The second
    // pick returned null, which counts as cancelled and leaves the first picture in place.
    expect(s.picker.calls).toHaveLength(2);
    expect(c.state.avatarFile?.path).toBe('first.jpg');
  });

  it('a picker failure is shown, not thrown', async () => {
    const s = setup();
    const c = new RegistrationController(s.api, s.picker, s.handover);
    // Makes one pick fail, as when access is denied. The await below would throw if the controller
    // let the error through.
    vi.spyOn(s.picker, 'pick').mockRejectedValueOnce(new Error('permission denied'));
    await c.pickAvatar('camera');
    expect(c.state.errorText).toBe('Fotku sa nepodarilo načítať.');
    expect(c.state.avatarFile).toBeNull();
  });
});

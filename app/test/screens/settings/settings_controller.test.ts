/*
 * Tests the settings controller against a fake account API, an in-memory session and a fake image
 * picker. The changes table describes the avatar, e-mail and password changes, and one suite runs
 * the same success, failure and closing checks over all three. A successful change yields a new
 * token, with which the session is fetched again; the result goes both to the page's state and to
 * the stored session. The second suite covers what differs between the sections, such as
 * validation and cleared fields, and the order of steps when signing out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsController, SIGN_OUT_WAIT_MS } from '../../../lib/screens/settings/settings_controller';
import { AuthApiException } from '../../../lib/services/auth_api_exception';
import { ConnectionError } from '../../../lib/services/http_client';
import type { UserProfile } from '../../../lib/models/user_profile';
import { FakeImagePicker, pickedImage } from '../../fake_platform';
import { deferred, fakeAuthApi, memorySession, profile } from '../auth/account_fakes';

/**
 * The session is saved before the controller is built, because the controller takes the profile
 * and its e-mail from it at construction.
 */
async function setup({ signedIn = true } = {}) {
  const api = fakeAuthApi();
  const { session, store } = memorySession();
  if (signedIn) await session.save(profile({ avatarUrl: '/media/avatars/a.jpg' }));
  const picker = new FakeImagePicker();
  const openWelcome = vi.fn();
  const c = new SettingsController(api, picker, session, openWelcome);
  return { api, session, store, picker, openWelcome, c };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/** The three account changes, each with valid input filled in. */
const changes = [
  {
    name: 'avatar',
    call: 'updateAvatar' as const,
    success: 'Avatar bol aktualizovaný.',
    generic: 'Nepodarilo sa nahrať avatar.',
    // The picker returns whatever next holds, so it must be set before pickAvatar() is called.
    async fill({ c, picker }: Setup) {
      picker.next = pickedImage('novy.jpg');
      await c.pickAvatar('gallery');
    },
    save: (c: SettingsController) => c.saveAvatar(),
  },
  {
    name: 'e-mail',
    call: 'updateEmail' as const,
    success: 'E-mail bol zmenený.',
    generic: 'Zmena e-mailu zlyhala.',
    async fill({ c }: Setup) {
      // The spaces are deliberate: a later test checks that the address is sent and kept exactly
      // as typed. The address also passes validation without a dot after the @.
      c.setNewEmail(' novy@rybar ');
      c.setEmailPassword('tajneheslo');
    },
    save: (c: SettingsController) => c.saveEmail(),
  },
  {
    name: 'password',
    call: 'updatePassword' as const,
    success: 'Heslo bolo zmenené.',
    generic: 'Zmena hesla zlyhala.',
    async fill({ c }: Setup) {
      c.setCurrentPassword('tajneheslo');
      // Ten characters, above the minimum of 8, and equal to the repeated field, so validation
      // lets it through.
      c.setNewPassword('noveheslo1');
      c.setNewPasswordRepeat('noveheslo1');
    },
    save: (c: SettingsController) => c.savePassword(),
  },
];

describe.each(changes)('changing the $name', (change) => {
  let s: Setup;
  beforeEach(async () => {
    // Every test of this suite begins signed in and with valid input, so a save goes straight to
    // the API.
    s = await setup();
    await change.fill(s);
  });

  it('saves the fresh session profile and shows the success box', async () => {
    await change.save(s.c);
    expect(s.api[change.call]).toHaveBeenCalledTimes(1);
    // The expected token is derived from the method name: updateEmail loses 'update' and becomes
    // 'email' in lower case, giving tok-email. The session must be fetched with the token the
    // change returned, not with the old tok-1.
    expect(s.api.fetchSession).toHaveBeenCalledWith(`tok-${change.call.replace('update', '').toLowerCase()}`);
    // This nickname comes from the fetched session, so finding it in both places shows that the
    // page and the session took over the server's profile.
    expect(s.c.state.profile?.nickname).toBe('zo_servera');
    expect(s.session.profile?.nickname).toBe('zo_servera');
    expect(s.c.state).toMatchObject({ successText: change.success, errorText: null, saving: false });
  });

  // A null message means that the change's own generic text is expected. Only the server's
  // exception carries a text meant for the user; the messages of the other two errors must not
  // appear.
  it.each([
    ['the server message', () => new AuthApiException('Nesprávne heslo.', 400), 'Nesprávne heslo.'],
    ['no connection', () => new ConnectionError('down'), null],
    ['a failed session call', () => new Error('unreadable'), null],
  ] as const)('on %s shows the red box and keeps the input', async (_case, error, message) => {
    s.api[change.call].mockRejectedValueOnce(error());
    const before = s.c.state;
    await change.save(s.c);
    expect(s.c.state).toMatchObject({
      errorText: message ?? change.generic,
      successText: null,
      saving: false,
    });
    // Compared with the state from before the save, so whichever field belongs to the change has
    // to survive the failure.
    expect(s.c.state.newAvatarFile).toBe(before.newAvatarFile);
    expect(s.c.state.emailPassword).toBe(before.emailPassword);
    expect(s.c.state.newPassword).toBe(before.newPassword);
    expect(s.session.profile?.token).toBe('tok-1');
  });

  it('disables everything while saving; closing the page lets the change finish into the session only', async () => {
    const pending = deferred<UserProfile>();
    s.api[change.call].mockReturnValueOnce(pending.promise);
    // Not awaited, because the API call stays open until the deferred promise is resolved below.
    const saving = change.save(s.c);
    expect(s.c.state.saving).toBe(true);
    // While one change is saving, all three saves return without calling the API, so the count
    // below stays at 1.
    await s.c.saveEmail();
    await s.c.savePassword();
    await s.c.saveAvatar();
    expect(s.api[change.call]).toHaveBeenCalledTimes(1);
    s.c.dispose();
    // The running change still needs the API for its session fetch, so disposal has to wait until
    // that is over.
    expect(s.api.dispose).not.toHaveBeenCalled();
    const before = s.c.state;
    pending.resolve(profile({ token: 'tok-late' }));
    await saving;
    // The very same state object means that nothing was published to the closed page, although the
    // session did receive the new token.
    expect(s.c.state).toBe(before);
    expect(s.api.fetchSession).toHaveBeenCalledWith('tok-late');
    expect(s.session.profile?.token).toBe('tok-late');
    // The API is released in a promise step after the save has settled, so one more turn of the
    // queue is given before checking.
    await Promise.resolve();
    expect(s.api.dispose).toHaveBeenCalledTimes(1);
  });
});

describe('settings page', () => {
  it('without a session shows only the spinner state and calls nothing', async () => {
    const { c, api } = await setup({ signedIn: false });
    expect(c.state.profile).toBeNull();
    // The input is valid, so the missing session is the only thing that can stop the call.
    c.setCurrentPassword('tajneheslo');
    c.setNewPassword('noveheslo1');
    c.setNewPasswordRepeat('noveheslo1');
    await c.savePassword();
    await c.showAvatarPicker();
    expect(api.updatePassword).not.toHaveBeenCalled();
  });

  it('starts with the profile e-mail and keeps the typed e-mail after a change', async () => {
    const s = await setup();
    expect(s.c.state.newEmail).toBe('jan@rybar.sk');
    // The tests here pick entries by position: 0 is the avatar, 1 the e-mail and 2 the password.
    // Reordering the table would break them.
    await changes[1]!.fill(s);
    await s.c.saveEmail();
    expect(s.api.updateEmail).toHaveBeenCalledWith('tajneheslo', ' novy@rybar ', 'tok-1');
    // Only the password is cleared after the change; the address stays in its field, spaces
    // included.
    expect(s.c.state).toMatchObject({ newEmail: ' novy@rybar ', emailPassword: '' });
  });

  it('clears all three password fields after a successful change', async () => {
    const s = await setup();
    await changes[2]!.fill(s);
    await s.c.savePassword();
    expect(s.c.state).toMatchObject({ currentPassword: '', newPassword: '', newPasswordRepeat: '' });
  });

  it('forgets the chosen picture once it is saved', async () => {
    const s = await setup();
    await changes[0]!.fill(s);
    expect(s.c.state.newAvatarFile?.path).toBe('novy.jpg');
    await s.c.saveAvatar();
    // The API must receive the same picture object the picker returned, together with the token
    // from before the change.
    expect(s.api.updateAvatar).toHaveBeenCalledWith(s.picker.next, 'tok-1');
    expect(s.c.state.newAvatarFile).toBeNull();
  });

  it.each([
    [
      'e-mail',
      (c: SettingsController) => c.saveEmail(),
      { newEmailError: 'Neplatný e-mail.', emailPasswordError: 'Zadajte heslo.' },
    ],
    [
      'password',
      (c: SettingsController) => c.savePassword(),
      {
        currentPasswordError: 'Zadajte heslo.',
        newPasswordError: 'Minimálne 8 znakov.',
        newPasswordRepeatError: 'Heslá sa nezhodujú.',
      },
    ],
  ])('validates only the %s section and sends nothing while it fails', async (_name, save, errors) => {
    const s = await setup();
    // Every field of both sections is made invalid: no @ in the address, passwords of 7
    // characters, a new one of 6 and a repeat that differs. Errors in the section that was not
    // saved would therefore show up.
    s.c.setNewEmail('novy.rybar.sk');
    s.c.setEmailPassword('1234567');
    s.c.setCurrentPassword('1234567');
    s.c.setNewPassword('kratke');
    s.c.setNewPasswordRepeat('ine');
    await save(s.c);
    expect(s.c.state).toMatchObject(errors);
    // The other error fields are found by their ending, so a field added later is checked as well.
    // errorText ends differently and is not included.
    const otherFields = Object.keys(s.c.state).filter((k) => k.endsWith('Error') && !(k in errors));
    for (const key of otherFields) expect(s.c.state[key as keyof typeof s.c.state]).toBeNull();
    expect(s.api.updateEmail).not.toHaveBeenCalled();
    expect(s.api.updatePassword).not.toHaveBeenCalled();
  });

  it('a failed e-mail change followed by a successful password change shows only the success', async () => {
    const s = await setup();
    // Fails only the first call. The red box it leaves behind has to be gone once the password
    // change succeeds.
    s.api.updateEmail.mockRejectedValueOnce(new AuthApiException('Nesprávne heslo.', 400));
    await changes[1]!.fill(s);
    await s.c.saveEmail();
    expect(s.c.state.errorText).toBe('Nesprávne heslo.');
    await changes[2]!.fill(s);
    await s.c.savePassword();
    expect(s.c.state).toMatchObject({ errorText: null, successText: 'Heslo bolo zmenené.' });
  });

  it('signing out ends the session on the server after the before-clear hook, before forgetting it', async () => {
    const s = await setup();
    const steps: string[] = [];
    // Reading the token inside the hook proves that the profile is still there while the hook
    // runs.
    s.session.beforeClear = async () => void steps.push(`push withdrawn with ${s.session.profile?.token}`);
    s.api.signOut.mockImplementation(async (token: string) => {
      // The size of the store is read during the server call, so 'stored: true' shows that the
      // session is forgotten only afterwards.
      steps.push(`server sign-out of ${token}, stored: ${s.store.values.size > 0}`);
    });
    await s.c.signOut();
    expect(steps).toEqual(['push withdrawn with tok-1', 'server sign-out of tok-1, stored: true']);
    expect(s.session.profile).toBeNull();
  });

  it.each([
    ['fails', () => Promise.reject(new ConnectionError('down'))],
    ['never answers', () => new Promise<void>(() => {})],
  ])('signing out still finishes when the server sign-out %s', async (_case, answer) => {
    // Switched on before setup(), so that the controller's waiting limit runs on the fake clock.
    vi.useFakeTimers();
    try {
      const s = await setup();
      s.api.signOut.mockImplementation(answer);
      // Not awaited yet: in the case without an answer it finishes only when the clock has moved
      // by SIGN_OUT_WAIT_MS.
      const done = s.c.signOut();
      await vi.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS);
      await done;
      expect(s.session.profile).toBeNull();
      expect([...s.store.values.keys()]).toEqual([]);
      expect(s.openWelcome).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when a check fails, so that the tests after this one get real timers back.
      vi.useRealTimers();
    }
  });

  it('signing out runs the before-clear hook, forgets the session and shows the welcome page', async () => {
    const s = await setup();
    const seen: (string | undefined)[] = [];
    s.session.beforeClear = async () => void seen.push(s.session.profile?.token);
    await s.c.signOut();
    // A single entry shows that the hook ran exactly once, and the token in it that this happened
    // before the session was cleared.
    expect(seen).toEqual(['tok-1']);
    expect(s.session.profile).toBeNull();
    expect([...s.store.values.keys()]).toEqual([]);
    expect(s.openWelcome).toHaveBeenCalledTimes(1);
  });
});

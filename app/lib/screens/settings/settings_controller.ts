/*
 * Holds the profile page's form state and carries out its account changes and the sign-out. The
 * avatar, e-mail and password saves each take their input from the state, refuse to run while
 * another action is busy, and go through one shared path that calls the server, fetches a fresh
 * session, stores it and then shows the result. Signing out takes a separate path that gives the
 * server a limited time and opens the welcome page whatever happens. Disposal waits for a change
 * still in flight before closing the API.
 */
import type { UserProfile } from '../../models/user_profile';
import type { ImagePicker, ImageSource, PickedImage } from '../../platform/image_picker';
import type { UploadFile } from '../../services/multipart';
import { Controller } from '../../utils/controller';
import { debugLog } from '../../utils/debug_log';
import type { SessionPort } from '../../utils/session_port';
import { AVATAR_PICK_FAILED, chooseAvatarSource, pickAvatarImage } from '../../widgets/common/avatar_picking';
import { failureText } from '../../services/failure_text';
import {
  currentPasswordError,
  newEmailError,
  passwordLengthError,
  repeatedPasswordError,
} from '../auth/account_validators';

/**
 * Each update resolves to a profile whose token replaces the one sent, which is why the controller
 * follows it with fetchSession. The controller owns this object and closes it through dispose.
 */
export interface SettingsApi {
  updateAvatar(avatar: UploadFile, token: string): Promise<UserProfile>;
  updateEmail(currentPassword: string, newEmail: string, token: string): Promise<UserProfile>;
  updatePassword(currentPassword: string, newPassword: string, token: string): Promise<UserProfile>;
  fetchSession(token: string): Promise<UserProfile>;
  signOut(token: string): Promise<void>;
  dispose(): void;
}

/** The local sign-out waits no longer than this for the server to end the session. */
export const SIGN_OUT_WAIT_MS = 5_000;

export interface SettingsState {
  readonly profile: UserProfile | null;
  /**
   * A picked image not yet uploaded; it goes back to null only after a successful save, so a
   * failed upload can be retried without picking again.
   */
  readonly newAvatarFile: PickedImage | null;
  readonly saving: boolean;
  readonly signingOut: boolean;
  readonly errorText: string | null;
  readonly successText: string | null;
  readonly newEmail: string;
  /** The current password that confirms the e-mail change. */
  readonly emailPassword: string;
  readonly currentPassword: string;
  readonly newPassword: string;
  readonly newPasswordRepeat: string;
  /**
   * The five error fields are null while their input is acceptable. They are recomputed when the
   * matching form is saved, not while typing, so an old error stays visible until the next save.
   */
  readonly newEmailError: string | null;
  readonly emailPasswordError: string | null;
  readonly currentPasswordError: string | null;
  readonly newPasswordError: string | null;
  readonly newPasswordRepeatError: string | null;
}

export class SettingsController extends Controller<SettingsState> {
  /**
   * The change in flight, or null. It lets dispose() wait for the new token to be stored before
   * the API is closed.
   */
  private running: Promise<void> | null = null;

  constructor(
    private readonly api: SettingsApi,
    private readonly picker: ImagePicker,
    private readonly session: SessionPort,
    /** Replaces the whole navigation stack with the welcome page. */
    private readonly openWelcome: () => void,
  ) {
    // The profile is read from the session once, here; afterwards only a successful change
    // replaces it in the state. The e-mail field starts with the current address, or empty without
    // a profile.
    const profile = session.profile;
    super({
      profile,
      newAvatarFile: null,
      saving: false,
      signingOut: false,
      errorText: null,
      successText: null,
      newEmail: profile?.email ?? '',
      emailPassword: '',
      currentPassword: '',
      newPassword: '',
      newPasswordRepeat: '',
      newEmailError: null,
      emailPasswordError: null,
      currentPasswordError: null,
      newPasswordError: null,
      newPasswordRepeatError: null,
    });
  }

  setNewEmail(newEmail: string): void {
    this.setState({ newEmail });
  }

  setEmailPassword(emailPassword: string): void {
    this.setState({ emailPassword });
  }

  setCurrentPassword(currentPassword: string): void {
    this.setState({ currentPassword });
  }

  setNewPassword(newPassword: string): void {
    this.setState({ newPassword });
  }

  setNewPasswordRepeat(newPasswordRepeat: string): void {
    this.setState({ newPasswordRepeat });
  }

  clearMessages(): void {
    this.setState({ errorText: null, successText: null });
  }

  /**
   * One guard for all actions: a save blocks other saves and the sign-out, and a sign-out blocks
   * every save.
   */
  private get busy(): boolean {
    return this.state.saving || this.state.signingOut;
  }

  async showAvatarPicker(): Promise<void> {
    if (this.busy || this.state.profile === null) return;
    const source = await chooseAvatarSource();
    // The page may have been closed while the chooser was open, so mounted is checked again after
    // the await. A null source means nothing was chosen.
    if (source !== null && this.mounted) await this.pickAvatar(source);
  }

  /**
   * Keeps the picked image for preview only; saveAvatar() uploads it. A result that is neither
   * picked nor failed leaves the state as it was.
   */
  async pickAvatar(source: ImageSource): Promise<void> {
    const result = await pickAvatarImage(this.picker, source);
    if (result.kind === 'picked') this.setState({ newAvatarFile: result.image });
    else if (result.kind === 'failed') this.setState({ successText: null, errorText: AVATAR_PICK_FAILED });
  }

  async saveAvatar(): Promise<void> {
    const file = this.state.newAvatarFile;
    const token = this.session.token;
    if (this.busy || token === null || file === null) return;
    await this.change(
      () => this.api.updateAvatar(file, token),
      { newAvatarFile: null, successText: 'Avatar bol aktualizovaný.' },
      'Nepodarilo sa nahrať avatar.',
    );
  }

  /**
   * Both fields are validated together so that both errors can show at once, and a single error
   * stops the save before any request. On success only the confirming password is cleared; the new
   * address stays in its field.
   */
  async saveEmail(): Promise<void> {
    if (this.busy) return;
    const { newEmail, emailPassword } = this.state;
    const errors = {
      newEmailError: newEmailError(newEmail),
      emailPasswordError: currentPasswordError(emailPassword),
    };
    this.setState(errors);
    const token = this.session.token;
    if (Object.values(errors).some((e) => e !== null) || token === null) return;
    await this.change(
      () => this.api.updateEmail(emailPassword, newEmail, token),
      { emailPassword: '', successText: 'E-mail bol zmenený.' },
      'Zmena e-mailu zlyhala.',
    );
  }

  /**
   * Works like saveEmail(), with the repeated password compared against the new one. All three
   * inputs are emptied on success but kept after a failure, so the user can correct them.
   */
  async savePassword(): Promise<void> {
    if (this.busy) return;
    const { currentPassword, newPassword, newPasswordRepeat } = this.state;
    const errors = {
      currentPasswordError: currentPasswordError(currentPassword),
      newPasswordError: passwordLengthError(newPassword),
      newPasswordRepeatError: repeatedPasswordError(newPasswordRepeat, newPassword),
    };
    this.setState(errors);
    const token = this.session.token;
    if (Object.values(errors).some((e) => e !== null) || token === null) return;
    await this.change(
      () => this.api.updatePassword(currentPassword, newPassword, token),
      { currentPassword: '', newPassword: '', newPasswordRepeat: '', successText: 'Heslo bolo zmenené.' },
      'Zmena hesla zlyhala.',
    );
  }

  /** One account change: the call, a fresh session call with the new token, the profile saved. */
  private async change(
    call: () => Promise<UserProfile>,
    onSuccess: Partial<SettingsState>,
    generic: string,
  ): Promise<void> {
    // runChange() runs up to its first await before returning, so saving is requested before the
    // promise is stored here.
    const running = this.runChange(call, onSuccess, generic);
    this.running = running;
    try {
      await running;
    } finally {
      this.running = null;
    }
  }

  /**
   * Turns a failure of any of the three steps into errorText, using the generic text as the
   * fallback wording, so the save methods need no error handling of their own.
   */
  private async runChange(
    call: () => Promise<UserProfile>,
    onSuccess: Partial<SettingsState>,
    generic: string,
  ): Promise<void> {
    this.setState({ saving: true });
    this.clearMessages();
    try {
      const received = await call();
      // The token just received must be used here, not the one the call was made with, because a
      // password change revokes the old one.
      const profile = await this.api.fetchSession(received.token);
      await this.session.save(profile);
      // The session is saved before this check, so a page closed midway loses only the display
      // update, not the new token. The profile comes last in the spread so that onSuccess cannot
      // override it.
      if (this.mounted) this.setState({ ...onSuccess, profile });
    } catch (error) {
      this.setState({ errorText: failureText(error, generic) });
    } finally {
      this.setState({ saving: false });
    }
  }

  /**
   * Signs out (the session's before-clear hook withdraws the push token, then the server ends the
   * session, then the local session is forgotten) and shows the welcome page. A failed or slow
   * server never holds the local sign-out up.
   */
  async signOut(): Promise<void> {
    if (this.busy) return;
    // This flag is not reset afterwards, since the welcome page replaces the whole stack even when
    // clearing the session fails.
    this.setState({ signingOut: true });
    const token = this.session.token;
    try {
      await this.session.clear(async () => {
        // Without a token there is no server session to end, but the local clearing still runs.
        if (token !== null) await this.endServerSession(token);
      });
    } catch (error) {
      debugLog(`sign-out: clearing the session failed: ${String(error)}`);
    }
    // Even when the page was closed meanwhile: the session is gone, so no signed-in page may stay.
    this.openWelcome();
  }

  /**
   * Waits for the server's answer or for SIGN_OUT_WAIT_MS, whichever comes first, and does not
   * throw on a failed request. An answer after 300 ms ends the wait at once; one that would take 8
   * seconds is left behind after 5, though the request itself is not cancelled.
   */
  private async endServerSession(token: string): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, SIGN_OUT_WAIT_MS)));
    try {
      await Promise.race([this.api.signOut(token), waited]);
    } catch (error) {
      debugLog(`sign-out: the server did not end the session: ${String(error)}`);
    } finally {
      // Stops the timer when the server answered first, so it does not linger for the rest of the
      // five seconds.
      clearTimeout(timer);
    }
  }

  override dispose(): void {
    super.dispose();
    // A change the server may already have applied (a password change revokes the old token) must
    // still bring its new token into the session, so it is not abandoned with the page.
    const running = this.running;
    if (running === null) this.api.dispose();
    else void running.finally(() => this.api.dispose());
  }
}

/*
 * Holds the registration form's state and takes it from typed fields and a chosen avatar to a
 * signed-in session. Submitting validates the text fields, then the avatar, and only then sends
 * the request; the profile that comes back goes to completeSignIn together with the handover. The
 * loading flag is shared: while it is set, both a second submit and the avatar picker are refused.
 */
import type { UserProfile } from '../../models/user_profile';
import type { ImagePicker, ImageSource, PickedImage } from '../../platform/image_picker';
import type { UploadFile } from '../../services/multipart';
import { Controller } from '../../utils/controller';
import { AVATAR_PICK_FAILED, chooseAvatarSource, pickAvatarImage } from '../../widgets/common/avatar_picking';
import { failureText } from '../../services/failure_text';
import { type SessionApi, type SignInHandover, completeSignIn } from './complete_sign_in';
import {
  nicknameError,
  passwordLengthError,
  registrationEmailError,
  repeatedPasswordError,
} from './account_validators';

/**
 * Extends SessionApi because the same object that registers is afterwards passed to
 * completeSignIn.
 */
export interface RegistrationApi extends SessionApi {
  register(avatar: UploadFile, email: string, nickname: string, password: string): Promise<UserProfile>;
}

/**
 * The four field errors are written together by submit, while errorText carries one message for
 * the whole form. Editing a field leaves its error in place until the next submit.
 */
export interface RegistrationState {
  readonly email: string;
  readonly nickname: string;
  readonly password: string;
  readonly passwordRepeat: string;
  readonly avatarFile: PickedImage | null;
  readonly loading: boolean;
  readonly errorText: string | null;
  readonly emailError: string | null;
  readonly nicknameError: string | null;
  readonly passwordError: string | null;
  readonly passwordRepeatError: string | null;
}

const INITIAL: RegistrationState = {
  email: '',
  nickname: '',
  password: '',
  passwordRepeat: '',
  avatarFile: null,
  loading: false,
  errorText: null,
  emailError: null,
  nicknameError: null,
  passwordError: null,
  passwordRepeatError: null,
};

/**
 * Kept as a constant because pickAvatar compares errorText with it to decide whether a new picture
 * settles the message.
 */
const MISSING_AVATAR = 'Pridajte fotku pre avatar.';

export const REGISTRATION_CONNECTION_TEXT = [
  'Server nie je dostupný.',
  'Na PC: cd d:\\ARVO\\server → docker compose up -d',
  'Alebo nastavte IP Hetzner servera v api_config.',
].join('\n');

export class RegistrationController extends Controller<RegistrationState> {
  constructor(
    private readonly api: RegistrationApi,
    private readonly picker: ImagePicker,
    private readonly handover: SignInHandover,
  ) {
    super(INITIAL);
  }

  setEmail(email: string): void {
    this.setState({ email });
  }

  setNickname(nickname: string): void {
    this.setState({ nickname });
  }

  setPassword(password: string): void {
    this.setState({ password });
  }

  setPasswordRepeat(passwordRepeat: string): void {
    this.setState({ passwordRepeat });
  }

  /**
   * The source sheet may outlive the page, so the mounted check stops a late choice from opening
   * the picker.
   */
  async showAvatarPicker(): Promise<void> {
    if (this.state.loading) return;
    const source = await chooseAvatarSource();
    if (source !== null && this.mounted) await this.pickAvatar(source);
  }

  /**
   * Only the two avatar messages are cleared by a successful pick; a server failure text stays
   * until the next submit. A result that is neither picked nor failed changes nothing.
   */
  async pickAvatar(source: ImageSource): Promise<void> {
    const result = await pickAvatarImage(this.picker, source);
    if (result.kind === 'picked') {
      // A message about the missing or unreadable picture is settled by this one.
      const settled = this.state.errorText === MISSING_AVATAR || this.state.errorText === AVATAR_PICK_FAILED;
      this.setState({ avatarFile: result.image, ...(settled ? { errorText: null } : {}) });
    } else if (result.kind === 'failed') this.setState({ errorText: AVATAR_PICK_FAILED });
  }

  async submit(): Promise<void> {
    if (this.state.loading) return;
    this.setState({ errorText: null });
    const { email, nickname, password, passwordRepeat, avatarFile } = this.state;
    const errors = {
      emailError: registrationEmailError(email),
      nicknameError: nicknameError(nickname),
      passwordError: passwordLengthError(password),
      passwordRepeatError: repeatedPasswordError(passwordRepeat, password),
    };
    // Written even when all four are null, which is what removes the messages of an earlier
    // attempt. With only the password too short, three entries are null and one is not, so the
    // next line stops before any request.
    this.setState(errors);
    if (Object.values(errors).some((e) => e !== null)) return;
    if (avatarFile === null) {
      this.setState({ errorText: MISSING_AVATAR });
      return;
    }

    this.setState({ loading: true });
    try {
      // A failure in either step, the request or the sign-in that follows, ends in the same catch.
      // The mounted callback lets completeSignIn ask about the page at the time it needs to know.
      const received = await this.api.register(avatarFile, email, nickname, password);
      await completeSignIn(this.api, this.handover, received, () => this.mounted);
    } catch (error) {
      this.setState({
        errorText: failureText(error, {
          connection: REGISTRATION_CONNECTION_TEXT,
          generic: 'Registrácia zlyhala. Skúste znova.',
        }),
      });
    } finally {
      this.setState({ loading: false });
    }
  }

  /**
   * The controller owns the API it was given and disposes it, so that instance must not be shared
   * with another page.
   */
  override dispose(): void {
    super.dispose();
    this.api.dispose();
  }
}

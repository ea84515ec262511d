/*
 * Holds the state of the login form and runs its submission: local field checks first, then the
 * login call, then the shared sign-in steps that save the session and open the shell. Failures end
 * up as text in the state rather than as exceptions for the page.
 */
import type { UserProfile } from '../../models/user_profile';
import { Controller } from '../../utils/controller';
import { failureText } from '../../services/failure_text';
import { type SessionApi, type SignInHandover, completeSignIn } from './complete_sign_in';
import { loginEmailError, passwordLengthError } from './account_validators';

export interface LoginApi extends SessionApi {
  login(email: string, password: string): Promise<UserProfile>;
}

export interface LoginState {
  readonly email: string;
  readonly password: string;
  readonly obscurePassword: boolean;
  readonly loading: boolean;
  readonly errorText: string | null;
  readonly emailError: string | null;
  readonly passwordError: string | null;
}

const INITIAL: LoginState = {
  email: '',
  password: '',
  obscurePassword: true,
  loading: false,
  errorText: null,
  emailError: null,
  passwordError: null,
};

export class LoginController extends Controller<LoginState> {
  constructor(
    private readonly api: LoginApi,
    private readonly handover: SignInHandover,
  ) {
    super(INITIAL);
  }

  /**
   * Leaves an earlier `emailError` standing; it is worked out again only on the next submit.
   */
  setEmail(email: string): void {
    this.setState({ email });
  }

  setPassword(password: string): void {
    this.setState({ password });
  }

  toggleObscurePassword(): void {
    this.setState({ obscurePassword: !this.state.obscurePassword });
  }

  async submit(): Promise<void> {
    // Keeps a second press from starting another login while one is running.
    if (this.state.loading) return;
    const { email, password } = this.state;
    const emailError = loginEmailError(email);
    const passwordError = passwordLengthError(password);
    // Both results are stored before returning, so both fields can show a message at once, and a
    // null wipes an old one. With 'jan@rybar' and a 7-character password, only the password gets a
    // message and no request is made.
    this.setState({ emailError, passwordError });
    if (emailError !== null || passwordError !== null) return;

    this.setState({ loading: true, errorText: null });
    try {
      const received = await this.api.login(email, password);
      // Inside the same `try`, so a failed session fetch or save also shows as a login error.
      await completeSignIn(this.api, this.handover, received, () => this.mounted);
    } catch (error) {
      this.setState({
        errorText: failureText(error, {
          connection: 'Server nie je dostupný.',
          generic: 'Prihlásenie zlyhalo.',
        }),
      });
    } finally {
      this.setState({ loading: false });
    }
  }

  override dispose(): void {
    super.dispose();
    this.api.dispose();
  }
}

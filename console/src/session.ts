import { Controller } from '../../app/lib/utils/controller';
import { ConsoleApi, failureMessage } from './api/console_api';
import { sessionFromJson, type ManagerSession } from './models/records';

export type SessionState =
  | { readonly status: 'checking' }
  | { readonly status: 'signedOut'; readonly message: string; readonly busy: boolean }
  | { readonly status: 'signedIn'; readonly session: ManagerSession };

export const SESSION_ENDED_TEXT = 'Relácia skončila. Prihláste sa znova.';

/**
 * The console's session as a small state machine: checking the cookie at start, signed out (with
 * the sign-in's message), signed in. Any 401 of any page signs the console out.
 */
export class ConsoleSession extends Controller<SessionState> {
  constructor(readonly api: ConsoleApi) {
    super({ status: 'checking' });
    api.onSignedOut = () => {
      if (this.state.status === 'signedIn')
        this.setState({ status: 'signedOut', message: SESSION_ENDED_TEXT, busy: false });
    };
  }

  private signedIn(session: ManagerSession): void {
    this.api.setCsrfToken(session.csrfToken);
    this.setState({ status: 'signedIn', session });
  }

  async start(): Promise<void> {
    try {
      this.signedIn(await this.api.get('/v1/manager/session', sessionFromJson));
    } catch {
      this.setState({ status: 'signedOut', message: '', busy: false });
    }
  }

  async signIn(email: string, password: string): Promise<void> {
    if (!email.trim() || !password) {
      this.setState({ status: 'signedOut', message: 'Zadajte e-mail aj heslo.', busy: false });
      return;
    }
    this.setState({ status: 'signedOut', message: '', busy: true });
    try {
      this.signedIn(
        await this.api.post('/v1/manager/session', { email: email.trim(), password }, sessionFromJson),
      );
    } catch (error) {
      this.setState({ status: 'signedOut', message: failureMessage(error), busy: false });
    }
  }

  async signOut(): Promise<void> {
    try {
      await this.api.delete('/v1/manager/session', () => null);
    } catch {
      // signed out on the server already or unreachable: the console forgets the session either way
    }
    this.api.setCsrfToken('');
    this.setState({ status: 'signedOut', message: 'Boli ste odhlásený.', busy: false });
  }
}

/*
 * Shows the console's sign-in form and hands the typed e-mail and password to the caller. The
 * typed values live in local state, while the message and the busy flag come in as props, so the
 * outcome of an attempt is decided outside and only shown here.
 */
import { useState } from 'react';

interface Props {
  readonly message: string;
  readonly busy: boolean;
  onSignIn(email: string, password: string): void;
}

export function SignInPage({ message, busy, onSignIn }: Props) {
  // ConsoleSession stays in signedOut while busy and after a refusal, so the form stays mounted
  // and the typed values survive a failed attempt.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <main className="console-center">
      <form
        className="console-card console-signin"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          onSignIn(email, password);
        }}
      >
        <h1 className="console-brand console-brand--large">ARVO · konzola správcu</h1>
        <label className="console-field">
          <span>E-mail</span>
          <input
            type="email"
            autoComplete="username"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            required
          />
        </label>
        <label className="console-field">
          <span>Heslo</span>
          <input
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            required
          />
        </label>
        {message && (
          <p className="console-notice" role="alert">
            {message}
          </p>
        )}
        <button type="submit" className="console-button console-button--primary" disabled={busy}>
          {busy ? 'Prihlasuje sa…' : 'Prihlásiť sa'}
        </button>
      </form>
    </main>
  );
}

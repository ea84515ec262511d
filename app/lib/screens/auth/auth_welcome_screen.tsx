/*
 * Draws the signed-out page and opens the chosen form by pushing it on the navigator. The buttons
 * come from one table, so a further way in needs only a new row with a screen that accepts
 * `onBack`.
 */
import logoUrl from '../../../assets/images/arvo_logo_farebne.png';
import { useNavigator } from '../../navigation/page_context';
import { LoginScreen } from './login_screen';
import { RegistrationScreen } from './registration_screen';
import './auth_welcome_screen.css';

/**
 * Row order is button order. `Screen` is capitalised because JSX would take a lowercase name for
 * an HTML tag.
 */
const WAYS_IN = [
  { label: 'NOVÁ REGISTRÁCIA', className: 'arvo-button', Screen: RegistrationScreen },
  { label: 'PRIHLÁSIŤ SA', className: 'arvo-button arvo-button--outlined', Screen: LoginScreen },
] as const;

/** What a user without a session sees: the logo, a note, and the ways to register or sign in. */
export function AuthWelcomeScreen() {
  const navigator = useNavigator();
  // Handed to the pushed form as its `onBack`: popping that form uncovers this page again.
  const back = () => navigator.pop();
  return (
    <div className="arvo-auth-welcome">
      <div className="arvo-auth-welcome__space" />
      <img className="arvo-auth-welcome__logo" src={logoUrl} alt="ARVO" height={72} />
      <div className="arvo-auth-welcome__venue">REEDMERE</div>
      <p className="arvo-auth-welcome__note">
        Váš účet je uložený na serveri.
        <br />
        Pri strate telefónu sa prihláste e-mailom a heslom.
      </p>
      <div className="arvo-auth-welcome__space" />
      <div className="arvo-auth-welcome__actions">
        {WAYS_IN.map(({ label, className, Screen }) => (
          <button
            key={label}
            type="button"
            className={className}
            onClick={() => void navigator.push(<Screen onBack={back} />)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

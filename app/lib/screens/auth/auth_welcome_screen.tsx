import logoUrl from '../../../assets/images/arvo_logo_farebne.png';
import { useNavigator } from '../../navigation/page_context';
import { LoginScreen } from './login_screen';
import { RegistrationScreen } from './registration_screen';
import './auth_welcome_screen.css';

/** What a user without a session sees: the logo, a note, and the ways to register or sign in. */
export function AuthWelcomeScreen() {
  const navigator = useNavigator();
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
        <button
          type="button"
          className="arvo-button"
          onClick={() => void navigator.push(<RegistrationScreen onBack={back} />)}
        >
          NOVÁ REGISTRÁCIA
        </button>
        <button
          type="button"
          className="arvo-button arvo-button--outlined"
          onClick={() => void navigator.push(<LoginScreen onBack={back} />)}
        >
          PRIHLÁSIŤ SA
        </button>
      </div>
    </div>
  );
}

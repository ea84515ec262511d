import { useEffect } from 'react';
import logoUrl from '../../../assets/images/arvo_logo_farebne.png';
import { lazyScreen } from '../../navigation/lazy_screen';
import { useNavigator } from '../../navigation/page_context';
import { whenIdle } from '../../utils/when_idle';
import './auth_welcome_screen.css';

// The forms are chunks of their own, fetched once the welcome is on screen (or when a finger lands on
// a button): the welcome itself is all a signed-out start has to download.
const RegistrationScreen = lazyScreen(
  () => import('./registration_screen').then((m) => m.RegistrationScreen),
  { title: 'REGISTRÁCIA' },
);
const LoginScreen = lazyScreen(() => import('./login_screen').then((m) => m.LoginScreen), {
  title: 'PRIHLÁSENIE',
});

/** After the welcome has faded in, so the downloads never compete with its first frames. */
const FORMS_PREFETCH_DELAY_MS = 500;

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
  const back = () => navigator.pop();
  useEffect(
    () =>
      whenIdle(() => {
        for (const { Screen } of WAYS_IN) Screen.preload();
      }, FORMS_PREFETCH_DELAY_MS),
    [],
  );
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
            onPointerDown={() => Screen.preload()}
            onClick={() => void navigator.push(<Screen onBack={back} />)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

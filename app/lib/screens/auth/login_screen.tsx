import { useNavigator } from '../../navigation/page_context';
import { AuthApi } from '../../services/auth_api';
import { useController } from '../../utils/use_controller';
import { HomeToolbar } from '../../widgets/navigation/home_toolbar';
import { AccountField, AccountFormFooter } from './account_field';
import { LoginController, type LoginState } from './login_controller';
import { signInHandover } from './sign_in_handover';
import './account_form.css';

export function LoginScreen({ onBack }: { onBack: () => void }) {
  const navigator = useNavigator();
  const [state, controller] = useController<LoginState, LoginController>(
    () => new LoginController(new AuthApi(), signInHandover(navigator)),
  );
  return (
    <div className="arvo-account-page">
      <HomeToolbar title="PRIHLÁSENIE" onBack={onBack} />
      <form
        className="arvo-scroll arvo-account-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void controller.submit();
        }}
      >
        <p className="arvo-account-form__note">Profil aj avatar sa po prihlásení načítajú zo servera.</p>
        <AccountField
          label="E-MAIL"
          kind="email"
          autoComplete="username"
          value={state.email}
          onChange={(v) => controller.setEmail(v)}
          error={state.emailError}
        />
        <AccountField
          label="HESLO"
          kind="password"
          autoComplete="current-password"
          value={state.password}
          onChange={(v) => controller.setPassword(v)}
          error={state.passwordError}
          obscured={state.obscurePassword}
          onToggleObscured={() => controller.toggleObscurePassword()}
        />
        <AccountFormFooter errorText={state.errorText} loading={state.loading} label="PRIHLÁSIŤ SA" />
      </form>
    </div>
  );
}

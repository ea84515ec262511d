/*
 * Renders the sign-in form and keeps no state of its own. Edits, the password visibility toggle
 * and the submit go to the controller, whose state comes back as the field values, the error text
 * and the loading flag. The handover is built here because it needs this page's navigator, and the
 * controller receives it together with its API.
 */
import { useNavigator } from '../../navigation/page_context';
import { AuthApi } from '../../services/auth_api';
import { useController } from '../../utils/use_controller';
import { AccountFields, AccountFormFooter, AccountFormPage, type AccountFieldSpec } from './account_field';
import { LoginController, type LoginState } from './login_controller';
import { signInHandover } from './sign_in_handover';
import './account_form.css';

/**
 * Each name is also a key of the controller's state and of the onChange map below, so renaming one
 * means changing all three.
 */
const FIELDS: readonly AccountFieldSpec<'email' | 'password'>[] = [
  { name: 'email', label: 'E-MAIL', kind: 'email', autoComplete: 'username' },
  { name: 'password', label: 'HESLO', kind: 'password', autoComplete: 'current-password' },
];

export function LoginScreen({ onBack }: { onBack: () => void }) {
  const navigator = useNavigator();
  const [state, controller] = useController<LoginState, LoginController>(
    () => new LoginController(new AuthApi(), signInHandover(navigator)),
  );
  return (
    <AccountFormPage title="PRIHLÁSENIE" onBack={onBack} onSubmit={() => void controller.submit()}>
      <p className="arvo-account-form__note">Profil aj avatar sa po prihlásení načítajú zo servera.</p>
      <AccountFields
        fields={FIELDS}
        values={state}
        onChange={{ email: (v) => controller.setEmail(v), password: (v) => controller.setPassword(v) }}
        obscured={state.obscurePassword}
        onToggleObscured={() => controller.toggleObscurePassword()}
      />
      <AccountFormFooter errorText={state.errorText} loading={state.loading} label="PRIHLÁSIŤ SA" />
    </AccountFormPage>
  );
}

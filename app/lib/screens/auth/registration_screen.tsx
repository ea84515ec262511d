/*
 * Shows the sign-up form and connects it to a `RegistrationController` that holds its state. Typed
 * text goes to the controller's setters and returns through `state` as values and messages, while
 * a submit or a tap on the avatar calls the controller directly. The page itself decides nothing
 * about validity or about what follows a successful sign-up.
 */
import { camera } from 'ionicons/icons';
import { useEffect } from 'react';
import logoUrl from '../../../assets/images/arvo_logo_farebne.png';
import { useNavigator } from '../../navigation/page_context';
import { preloadDeviceCode } from '../../platform/install';
import { platform } from '../../platform/platform';
import { AuthApi } from '../../services/auth_api';
import { useController } from '../../utils/use_controller';
import { AvatarPicture } from '../../widgets/common/avatar_picture';
import { AccountFields, AccountFormFooter, AccountFormPage, type AccountFieldSpec } from './account_field';
import { RegistrationController, type RegistrationState } from './registration_controller';
import { signInHandover } from './sign_in_handover';
import './account_form.css';
import './registration_screen.css';

/**
 * Each `name` picks three things: the value, the message and the setter. For example,
 * `passwordRepeat` reads `state.passwordRepeat` and `state.passwordRepeatError`. The nickname
 * gives no `kind` and so becomes a plain text input. The 8 in the password label is only text;
 * `passwordLengthError` holds its own 8, so change both together.
 */
const FIELDS: readonly AccountFieldSpec<'email' | 'nickname' | 'password' | 'passwordRepeat'>[] = [
  { name: 'email', label: 'E-MAIL', kind: 'email', autoComplete: 'email' },
  { name: 'nickname', label: 'PREZÝVKA', autoComplete: 'nickname' },
  { name: 'password', label: 'HESLO (min. 8 znakov)', kind: 'password', autoComplete: 'new-password' },
  { name: 'passwordRepeat', label: 'HESLO ZNOVA', kind: 'password', autoComplete: 'new-password' },
];

export function RegistrationScreen({ onBack }: { onBack: () => void }) {
  const navigator = useNavigator();
  // The handover is bound to this page's navigator: its `openShell` replaces the whole stack, so
  // going back cannot return to the form.
  const [state, controller] = useController<RegistrationState, RegistrationController>(
    () => new RegistrationController(new AuthApi(), platform().imagePicker, signInHandover(navigator)),
  );
  // The avatar's camera and gallery answer the first tap at once.
  useEffect(preloadDeviceCode, []);
  // No `onToggleObscured` reaches the fields, so both passwords stay hidden and show no eye
  // control.
  return (
    <AccountFormPage title="REGISTRÁCIA" onBack={onBack} onSubmit={() => void controller.submit()}>
      <img className="arvo-account-form__logo" src={logoUrl} alt="ARVO" height={56} />
      <div className="arvo-account-form__venue">REEDMERE</div>
      <h1 className="arvo-registration__heading">REGISTRÁCIA</h1>
      <p className="arvo-account-form__note arvo-registration__note">
        Účet aj avatar sa ukladajú na serveri.
        <br />
        Na novom telefóne sa prihlásite e-mailom a heslom.
      </p>
      <div className="arvo-registration__avatar">
        <AvatarPicture
          imageUrl={state.avatarFile?.previewUrl ?? null}
          radius={56}
          badgeIcon={camera}
          onTap={() => void controller.showAvatarPicker()}
          disabled={state.loading}
          label="Vybrať fotku avatara"
        />
        <div className="arvo-registration__caption">KLEPNITE PRE FOTKU</div>
      </div>
      <AccountFields
        fields={FIELDS}
        values={state}
        onChange={{
          // The keys must match the names in `FIELDS`; a name without a setter here fails type
          // checking.
          email: (v) => controller.setEmail(v),
          nickname: (v) => controller.setNickname(v),
          password: (v) => controller.setPassword(v),
          passwordRepeat: (v) => controller.setPasswordRepeat(v),
        }}
      />
      <AccountFormFooter errorText={state.errorText} loading={state.loading} label="REGISTROVAŤ SA" />
    </AccountFormPage>
  );
}

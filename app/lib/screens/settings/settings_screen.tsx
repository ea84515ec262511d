/*
 * Draws the profile page from the controller's state and sends every input and tap back to it; the
 * page keeps no form data itself. The sections for avatar, e-mail, password and account share one
 * busy flag, so a running save or sign-out disables all their controls together. Results appear in
 * message boxes at the top of the scrolling list, and an effect scrolls there when one is set.
 * Without a profile only the toolbar and a spinner are shown.
 */
import { IonSpinner } from '../../widgets/common/ionic';
import { pencil } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { topPage } from '../../navigation/top_pages';
import { platform } from '../../platform/platform';
import { AuthApi } from '../../services/auth_api';
import { UserSession } from '../../services/user_session';
import { MediaUrl } from '../../utils/media_url';
import { useController } from '../../utils/use_controller';
import { AvatarPicture } from '../../widgets/common/avatar_picture';
import { HomeToolbar } from '../../navigation/home_toolbar';
import { AccountFields, type AccountFieldSpec } from '../auth/account_field';
import { SettingsController, type SettingsState } from './settings_controller';
import './settings_screen.css';

/**
 * The title serves both as the visible heading and as the section's accessible name.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="arvo-settings__section" aria-label={title}>
      <h2 className="arvo-settings__section-title">{title}</h2>
      {children}
    </section>
  );
}

/**
 * With type="button" a press only runs onPress and never submits an enclosing form.
 */
function SaveButton({ label, disabled, onPress }: { label: string; disabled: boolean; onPress: () => void }) {
  return (
    <button type="button" className="arvo-button" disabled={disabled} onClick={onPress}>
      {label}
    </button>
  );
}

/**
 * The names double as keys of SettingsState and of the onChange map below, so renaming a field
 * means changing all three. The autoComplete hints let a password manager tell the stored password
 * from a new one.
 */
const EMAIL_FIELDS: readonly AccountFieldSpec<'newEmail' | 'emailPassword'>[] = [
  { name: 'newEmail', label: 'NOVÝ E-MAIL', kind: 'email', autoComplete: 'email' },
  {
    name: 'emailPassword',
    label: 'AKTUÁLNE HESLO (potvrdenie)',
    kind: 'password',
    autoComplete: 'current-password',
  },
];

/**
 * Both new-password fields carry the "new-password" hint, so a password manager does not fill the
 * old password into them. The minimum of 8 in the label is only text; the check itself is
 * passwordLengthError in the controller.
 */
const PASSWORD_FIELDS: readonly AccountFieldSpec<'currentPassword' | 'newPassword' | 'newPasswordRepeat'>[] =
  [
    { name: 'currentPassword', label: 'AKTUÁLNE HESLO', kind: 'password', autoComplete: 'current-password' },
    { name: 'newPassword', label: 'NOVÉ HESLO (min. 8)', kind: 'password', autoComplete: 'new-password' },
    { name: 'newPasswordRepeat', label: 'NOVÉ HESLO ZNOVA', kind: 'password', autoComplete: 'new-password' },
  ];

/** The signed-in angler's profile: avatar, sign-in e-mail, password, and signing out. */
export function SettingsScreen() {
  // The navigator is captured by the controller's welcome callback. replaceAll is used instead of
  // a push so that going back cannot return to a signed-in page.
  const navigator = useNavigator();
  const [state, controller] = useController<SettingsState, SettingsController>(
    () =>
      new SettingsController(new AuthApi(), platform().imagePicker, UserSession.instance, () =>
        navigator.replaceAll(topPage('welcome')),
      ),
  );
  // Points at the scrolling list, which is not rendered while the spinner is shown; the effect
  // therefore uses optional chaining.
  const list = useRef<HTMLDivElement>(null);
  const { profile, saving } = state;
  // Matches the controller's own busy guard. Disabling the controls shows the state to the user,
  // while the guard still stops a call that gets through before the next render.
  const busy = saving || state.signingOut;

  // The message boxes are at the top; bring them into view after a save further down.
  useEffect(() => {
    // Each save first sets both texts to null, so the same message appearing twice in a row still
    // changes the dependencies and scrolls again. The clearing itself runs the effect too, but
    // does not scroll.
    if (state.errorText !== null || state.successText !== null) list.current?.scrollTo({ top: 0 });
  }, [state.errorText, state.successText]);

  // This early return has to stay below all the hooks, because React needs the same hooks in the
  // same order on every render.
  if (profile === null) {
    return (
      <div className="arvo-settings">
        <HomeToolbar title="MÔJ PROFIL" />
        <div className="arvo-settings__loading">
          <IonSpinner name="crescent" color="primary" />
        </div>
      </div>
    );
  }

  // The venue server gives the avatar as a server-relative address, which the app's own origin
  // (the Android web view) cannot serve; absolute addresses on other hosts stay as given.
  const avatarUrl = state.newAvatarFile?.previewUrl ?? (MediaUrl.resolve(profile.avatarUrl) || null);
  // A freshly picked image takes precedence over the stored avatar, so the preview shows before
  // the upload. Once the save succeeds newAvatarFile is null, and the picture falls back to the
  // address in the updated profile. The button for saving the avatar exists only while such an
  // image is waiting.
  return (
    <div className="arvo-settings">
      <HomeToolbar title="MÔJ PROFIL" />
      <div className="arvo-scroll arvo-settings__list" ref={list}>
        {state.successText && (
          <div className="arvo-settings__message arvo-settings__message--success" role="status">
            {state.successText}
          </div>
        )}
        {state.errorText && (
          <div className="arvo-settings__message arvo-settings__message--error" role="alert">
            {state.errorText}
          </div>
        )}

        <Section title="AVATAR">
          <div className="arvo-settings__avatar">
            <AvatarPicture
              imageUrl={avatarUrl}
              radius={52}
              badgeIcon={pencil}
              onTap={() => void controller.showAvatarPicker()}
              disabled={busy}
              label="Zmeniť avatar"
            />
            <div className="arvo-settings__nickname">{profile.nickname}</div>
            {state.newAvatarFile && (
              <SaveButton
                label="ULOŽIŤ NOVÝ AVATAR"
                disabled={busy}
                onPress={() => void controller.saveAvatar()}
              />
            )}
          </div>
        </Section>

        <Section title="E-MAIL">
          <AccountFields
            fields={EMAIL_FIELDS}
            values={state}
            onChange={{
              // Each handler stores one field and validates nothing; checking waits until the
              // section's button is pressed.
              newEmail: (v) => controller.setNewEmail(v),
              emailPassword: (v) => controller.setEmailPassword(v),
            }}
            disabled={busy}
          />
          <SaveButton label="ZMENIŤ E-MAIL" disabled={busy} onPress={() => void controller.saveEmail()} />
        </Section>

        <Section title="HESLO">
          <AccountFields
            fields={PASSWORD_FIELDS}
            values={state}
            onChange={{
              // The keys must cover every name in PASSWORD_FIELDS, since each handler is found by
              // its field's name.
              currentPassword: (v) => controller.setCurrentPassword(v),
              newPassword: (v) => controller.setNewPassword(v),
              newPasswordRepeat: (v) => controller.setNewPasswordRepeat(v),
            }}
            disabled={busy}
          />
          <SaveButton label="ZMENIŤ HESLO" disabled={busy} onPress={() => void controller.savePassword()} />
        </Section>

        <Section title="ÚČET">
          <button
            type="button"
            className="arvo-button arvo-button--danger"
            disabled={busy}
            onClick={() => void controller.signOut()}
          >
            {state.signingOut ? (
              <IonSpinner name="crescent" className="arvo-settings__danger-spinner" aria-label="Odhlasujem" />
            ) : (
              'ODHLÁSIŤ SA'
            )}
          </button>
        </Section>
      </div>
    </div>
  );
}

import { IonIcon, IonSpinner } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useId } from 'react';
import './account_form.css';

type FieldKind = 'email' | 'text' | 'password';

/** A labelled text field of the account forms, with its validation message under it. */
export function AccountField({
  label,
  value,
  onChange,
  error,
  kind = 'text',
  autoComplete,
  disabled = false,
  obscured,
  onToggleObscured,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  error?: string | null;
  kind?: FieldKind;
  autoComplete?: string;
  disabled?: boolean;
  /** With `onToggleObscured`: a password field with an eye control at its end. */
  obscured?: boolean;
  onToggleObscured?: () => void;
}) {
  const id = useId();
  const hidden = kind === 'password' && (obscured ?? true);
  return (
    <div className="arvo-field">
      <label className="arvo-field__label" htmlFor={id}>
        {label}
      </label>
      <div className={`arvo-field__box${error ? ' arvo-field__box--error' : ''}`}>
        <input
          id={id}
          type={hidden ? 'password' : kind === 'email' ? 'email' : 'text'}
          inputMode={kind === 'email' ? 'email' : undefined}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          autoComplete={autoComplete}
          autoCorrect="off"
          autoCapitalize="none"
          spellCheck={false}
          disabled={disabled}
          aria-invalid={error ? true : undefined}
        />
        {kind === 'password' && onToggleObscured && (
          <button
            type="button"
            className="arvo-account-field__eye"
            onClick={onToggleObscured}
            aria-label={hidden ? 'Zobraziť heslo' : 'Skryť heslo'}
          >
            <IonIcon icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
          </button>
        )}
      </div>
      {error && <div className="arvo-field__error">{error}</div>}
    </div>
  );
}

/** The end of an account form: the form's error text, then its main button (a spinner while loading). */
export function AccountFormFooter({
  errorText,
  loading,
  label,
}: {
  errorText: string | null;
  loading: boolean;
  label: string;
}) {
  return (
    <>
      {errorText && (
        <div className="arvo-error-text" role="alert">
          {errorText}
        </div>
      )}
      <button type="submit" className="arvo-button" disabled={loading} aria-label={label}>
        {loading ? <IonSpinner name="crescent" className="arvo-account-form__button-spinner" /> : label}
      </button>
    </>
  );
}

import { IonIcon, IonSpinner } from '../../widgets/common/ionic';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useId, type ReactNode } from 'react';
import { HomeToolbar } from '../../navigation/home_toolbar';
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

/** One text field of a form's table: `name` is its key in the form's state, beside `${name}Error`. */
export interface AccountFieldSpec<K extends string> {
  readonly name: K;
  readonly label: string;
  readonly kind?: FieldKind;
  readonly autoComplete: string;
}

type FieldValues<K extends string> = Readonly<Record<K, string> & Record<`${K}Error`, string | null>>;

/** The fields of a table, each showing its value and message from `values`; an eye only where asked for. */
export function AccountFields<K extends string>({
  fields,
  values,
  onChange,
  disabled,
  obscured,
  onToggleObscured,
}: {
  fields: readonly AccountFieldSpec<K>[];
  values: FieldValues<K>;
  onChange: Readonly<Record<K, (value: string) => void>>;
  disabled?: boolean;
  /** With `onToggleObscured`: the password fields get the eye control. */
  obscured?: boolean;
  onToggleObscured?: () => void;
}) {
  const errors: Readonly<Record<`${K}Error`, string | null>> = values;
  return fields.map((field) => (
    <AccountField
      key={field.name}
      label={field.label}
      kind={field.kind}
      autoComplete={field.autoComplete}
      value={values[field.name]}
      onChange={onChange[field.name]}
      error={errors[`${field.name}Error`]}
      disabled={disabled}
      obscured={obscured}
      onToggleObscured={onToggleObscured}
    />
  ));
}

/** A page of an account form under its title bar; the form sends without the browser's own checks. */
export function AccountFormPage({
  title,
  onBack,
  onSubmit,
  children,
}: {
  title: string;
  onBack: () => void;
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <div className="arvo-account-page">
      <HomeToolbar title={title} onBack={onBack} />
      <form
        className="arvo-scroll arvo-account-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          onSubmit();
        }}
      >
        {children}
      </form>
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

/**
 * Field rules of the account forms (login, registration, settings). Each answers the message to show
 * under the field, or null when the text is valid. They run only when the form's button is pressed.
 */

/** Length in characters (code points), not UTF-16 units. */
function length(text: string): number {
  return [...text].length;
}

const NICKNAME_PATTERN = /^[a-zA-Z0-9_\u00C0-\u024F]{3,32}$/u;

export function loginEmailError(text: string): string | null {
  return text.includes('@') ? null : 'Zadajte platný e-mail.';
}

/** The password of login and registration, and the new password in the settings. */
export function passwordLengthError(text: string): string | null {
  return length(text) >= 8 ? null : 'Minimálne 8 znakov.';
}

export function registrationEmailError(text: string): string | null {
  const email = text.trim();
  if (email === '') return 'Zadajte e-mail.';
  return email.includes('@') && email.includes('.') ? null : 'Neplatný e-mail.';
}

export function nicknameError(text: string): string | null {
  const nickname = text.trim();
  const count = length(nickname);
  if (count < 3) return 'Minimálne 3 znaky.';
  if (count > 32) return 'Maximálne 32 znakov.';
  return NICKNAME_PATTERN.test(nickname) ? null : 'Len písmená, čísla a podčiarkovník.';
}

export function repeatedPasswordError(repeated: string, password: string): string | null {
  return repeated === password ? null : 'Heslá sa nezhodujú.';
}

/** The new e-mail in the settings: unlike registration, a dot is not required. */
export function newEmailError(text: string): string | null {
  const email = text.trim();
  if (email === '') return 'Zadajte e-mail.';
  return email.includes('@') ? null : 'Neplatný e-mail.';
}

/** The current password that confirms an account change. */
export function currentPasswordError(text: string): string | null {
  return length(text) >= 8 ? null : 'Zadajte heslo.';
}

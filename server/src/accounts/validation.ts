// The same rules as the app's forms, so a request the app lets through is never refused here.

const NICKNAME_PATTERN = /^[a-zA-Z0-9_\u00C0-\u024F]{3,32}$/u;
export const MIN_PASSWORD_LENGTH = 8;
// The same bound as the login body's schema, so every stored password can be typed at login.
export const MAX_PASSWORD_LENGTH = 1024;
const MAX_EMAIL_LENGTH = 254;
const MAX_NICKNAME_LENGTH = 32;
export const INVALID_EMAIL_DETAIL = 'Neplatný e-mail.';
export const NICKNAME_TOO_LONG_DETAIL = `Prezývka môže mať najviac ${MAX_NICKNAME_LENGTH} znakov.`;
export const passwordTooLongDetail = (label = 'Heslo') =>
  `${label} môže mať najviac ${MAX_PASSWORD_LENGTH} znakov.`;
/** Printable ASCII without spaces: what every mail system takes as an address. */
const ASCII_ADDRESS = /^[\x21-\x7E]+$/;

export function registrationEmailProblem(email: string): string | null {
  if (email === '') return 'Zadajte e-mail.';
  if (!email.includes('@') || !email.includes('.') || email.length > MAX_EMAIL_LENGTH)
    return INVALID_EMAIL_DETAIL;
  return null;
}

export function changedEmailProblem(email: string): string | null {
  if (email === '') return 'Zadajte e-mail.';
  if (!email.includes('@') || email.length > MAX_EMAIL_LENGTH || !ASCII_ADDRESS.test(email))
    return INVALID_EMAIL_DETAIL;
  return null;
}

export function nicknameProblem(nickname: string): string | null {
  if (nickname === '') return 'Zadajte prezývku.';
  if (nickname.length < 3) return 'Prezývka musí mať aspoň 3 znaky.';
  if (nickname.length > MAX_NICKNAME_LENGTH) return NICKNAME_TOO_LONG_DETAIL;
  if (!NICKNAME_PATTERN.test(nickname)) return 'Prezývka môže obsahovať len písmená, čísla a podčiarkovník.';
  return null;
}

export function passwordProblem(password: string, label = 'Heslo'): string | null {
  if (password === '') return 'Zadajte heslo.';
  if (password.length < MIN_PASSWORD_LENGTH) return `${label} musí mať aspoň ${MIN_PASSWORD_LENGTH} znakov.`;
  if (password.length > MAX_PASSWORD_LENGTH) return passwordTooLongDetail(label);
  return null;
}

/** Key for case-insensitive uniqueness of e-mails and nicknames. */
export function identityKey(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

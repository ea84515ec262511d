/*
 * Pins the account field rules with tables of input and expected message, where null means the
 * text is accepted. Exact Slovak wording is compared, so changing a message in the validators
 * breaks the matching row here.
 */
import { describe, expect, it } from 'vitest';
import {
  currentPasswordError,
  loginEmailError,
  newEmailError,
  nicknameError,
  passwordLengthError,
  registrationEmailError,
  repeatedPasswordError,
} from './account_validators';

describe('account field rules', () => {
  // 'jan@rybar' separates the e-mail rules: login and the new e-mail want only an '@',
  // registration also wants a dot. Seven blanks and an x make 8 characters, which pass because
  // passwords are not trimmed.
  it.each([
    ['login e-mail', loginEmailError, '  jan@rybar.sk  ', null],
    ['login e-mail', loginEmailError, 'jan@rybar', null],
    ['login e-mail', loginEmailError, 'jan.rybar.sk', 'Zadajte platný e-mail.'],
    ['registration e-mail', registrationEmailError, '   ', 'Zadajte e-mail.'],
    ['registration e-mail', registrationEmailError, 'jan@rybar', 'Neplatný e-mail.'],
    ['registration e-mail', registrationEmailError, ' jan@rybar.sk ', null],
    ['new e-mail', newEmailError, '', 'Zadajte e-mail.'],
    ['new e-mail', newEmailError, 'jan.rybar.sk', 'Neplatný e-mail.'],
    ['new e-mail', newEmailError, 'jan@rybar', null],
    ['password', passwordLengthError, '1234567', 'Minimálne 8 znakov.'],
    ['password', passwordLengthError, '12345678', null],
    ['password', passwordLengthError, '       x', null],
    ['current password', currentPasswordError, '1234567', 'Zadajte heslo.'],
    ['current password', currentPasswordError, '12345678', null],
  ])('%s %j → %j', (_name, rule, text, expected) => {
    expect(rule(text)).toBe(expected);
  });

  // Blanks around a nickname are dropped before counting, so '  ab  ' counts as 2. 'jan😀x' has 5
  // code points, so its length passes and the pattern refuses it.
  it.each([
    ['ab', 'Minimálne 3 znaky.'],
    ['  ab  ', 'Minimálne 3 znaky.'],
    ['a'.repeat(33), 'Maximálne 32 znakov.'],
    ['a'.repeat(32), null],
    ['Ľubo_č', null],
    ['  kapor_22  ', null],
    ['Ján Novák', 'Len písmená, čísla a podčiarkovník.'],
    ['jan-novak', 'Len písmená, čísla a podčiarkovník.'],
    ['jan😀x', 'Len písmená, čísla a podčiarkovník.'],
  ])('nickname %j → %j', (text, expected) => {
    expect(nicknameError(text)).toBe(expected);
  });

  it('a repeated password must match exactly, trailing blanks included', () => {
    expect(repeatedPasswordError('tajneheslo ', 'tajneheslo')).toBe('Heslá sa nezhodujú.');
    expect(repeatedPasswordError('tajneheslo', 'tajneheslo')).toBeNull();
  });
});

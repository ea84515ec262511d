/*
 * Describes the JSON bodies and answers of the auth routes. Both answer schemas embed the one
 * `userSchema`, so a field added there reaches them together, and the bodies share the e-mail and
 * password rules.
 */
import {
  INVALID_EMAIL_DETAIL,
  MAX_PASSWORD_LENGTH,
  passwordTooLongDetail,
} from '../../accounts/validation.js';
import { textInput } from '../../schemas.js';

const email = textInput(320, undefined, INVALID_EMAIL_DETAIL);
/**
 * A function, because the label goes into the message: with two passwords in one body,
 * `password('Nové heslo')` shows which was too long. The cap is `MAX_PASSWORD_LENGTH` itself,
 * whereas the registration form allows four times that.
 */
const password = (label?: string) => textInput(MAX_PASSWORD_LENGTH, undefined, passwordTooLongDetail(label));

/**
 * All four fields are required, so a user object lacking one fails when the answer is serialized.
 */
export const userSchema = {
  type: 'object',
  required: ['id', 'email', 'nickname', 'avatarUrl'],
  properties: {
    id: { type: 'integer' },
    email: { type: 'string' },
    nickname: { type: 'string' },
    avatarUrl: { type: 'string' },
  },
} as const;

export const authAnswerSchema = {
  type: 'object',
  required: ['token', 'user'],
  properties: { token: { type: 'string' }, user: userSchema },
} as const;

export const sessionAnswerSchema = {
  type: 'object',
  required: ['user'],
  properties: { user: userSchema },
} as const;

export const loginBodySchema = {
  type: 'object',
  required: ['email', 'password'],
  properties: { email, password: password() },
} as const;

export const passwordBodySchema = {
  type: 'object',
  required: ['current_password', 'new_password'],
  properties: { current_password: password(), new_password: password('Nové heslo') },
} as const;

export const emailBodySchema = {
  type: 'object',
  required: ['new_email', 'current_password'],
  properties: { new_email: email, current_password: password() },
} as const;

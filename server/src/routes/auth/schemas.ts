/*
 * Describes the JSON shapes of sign-in, session, password-change and email-change traffic. The
 * user shape is nested in both answer schemas, so a field added there reaches both. The body
 * schemas cap length but set no minimum, so an empty string passes them and has to be handled
 * later.
 */
import { MAX_PASSWORD_LENGTH } from '../../accounts/validation.js';

/**
 * Password fields take their cap from the accounts validation, so both places share one limit.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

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
  properties: { email: text(320), password: text(MAX_PASSWORD_LENGTH) },
} as const;

export const passwordBodySchema = {
  type: 'object',
  required: ['current_password', 'new_password'],
  properties: { current_password: text(MAX_PASSWORD_LENGTH), new_password: text(MAX_PASSWORD_LENGTH) },
} as const;

export const emailBodySchema = {
  type: 'object',
  required: ['new_email', 'current_password'],
  properties: { new_email: text(320), current_password: text(MAX_PASSWORD_LENGTH) },
} as const;

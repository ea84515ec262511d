/*
 * Carries the account routes: signing in and out, registering, reading the session, and changing
 * the password, e-mail or avatar. Login and registration are open; the others run
 * `app.requireUser` first, and their handlers rely on it for `request.user`, `request.session` and
 * `request.authToken`. The handlers unpack the request and leave the decisions to `accounts`.
 * Login, registration and the three changes all answer with a token and the user.
 */
import type { FastifyPluginAsync } from 'fastify';
import { multipartForm, textInput } from '../../schemas.js';
import { readForm } from '../../validation.js';
import {
  authAnswerSchema,
  emailBodySchema,
  loginBodySchema,
  passwordBodySchema,
  sessionAnswerSchema,
} from './schemas.js';
import {
  INVALID_EMAIL_DETAIL,
  MAX_PASSWORD_LENGTH,
  NICKNAME_TOO_LONG_DETAIL,
  passwordTooLongDetail,
} from '../../accounts/validation.js';

/**
 * TypeScript does not compare these interfaces with the JSON schemas that check the bodies, so a
 * renamed field has to change in both places.
 */
interface LoginBody {
  email: string;
  password: string;
}
interface PasswordBody {
  current_password: string;
  new_password: string;
}
interface EmailBody {
  new_email: string;
  current_password: string;
}

/**
 * Only the 200 answer is described; errors go out without a schema from these routes.
 */
const authAnswer = { response: { 200: authAnswerSchema } };

// Parts with other names are refused before they are read; the fields' own rules, with their
// own texts, are the account service's.
const registrationForm = multipartForm(
  {
    email: textInput(1024, undefined, INVALID_EMAIL_DETAIL),
    nickname: textInput(1024, undefined, NICKNAME_TOO_LONG_DETAIL),
    password: textInput(4 * MAX_PASSWORD_LENGTH, undefined, passwordTooLongDetail()),
  },
  ['avatar'],
);
/**
 * With no text fields declared, the avatar is the one part this form names.
 */
const avatarForm = multipartForm({}, ['avatar']);

const authRoutes: FastifyPluginAsync = async (app) => {
  const { accounts } = app.services;

  app.post<{ Body: LoginBody }>('/login', { schema: { body: loginBodySchema, ...authAnswer } }, (request) =>
    accounts.login(request.body.email, request.body.password, request.ip),
  );

  app.post('/register', { schema: { body: registrationForm, ...authAnswer } }, async (request) => {
    const form = await readForm(request);
    // Missing text fields become empty strings, so `register` applies its own rules to them and
    // never sees undefined. A missing avatar does stay undefined.
    return accounts.register({
      email: form.fields.get('email') ?? '',
      nickname: form.fields.get('nickname') ?? '',
      password: form.fields.get('password') ?? '',
      avatar: form.files.get('avatar')?.bytes,
    });
  });

  // Answers from what `requireUser` put on the request, without calling `accounts` and without a
  // token.
  app.get(
    '/session',
    { onRequest: app.requireUser, schema: { response: { 200: sessionAnswerSchema } } },
    async (request) => ({ user: request.user }),
  );

  // Sign-out: the caller's token stops working; its other sessions stay.
  app.delete('/session', { onRequest: app.requireUser }, async (request, reply) => {
    // The session is passed here, not the user's id, and that is what limits the sign-out to one
    // token.
    accounts.revoke(request.session);
    return reply.code(204).send();
  });

  // Unlike the e-mail and avatar changes, this call does not pass the caller's token on, so the
  // token in the answer is one the service supplies itself.
  app.patch<{ Body: PasswordBody }>(
    '/password',
    { onRequest: app.requireUser, schema: { body: passwordBodySchema, ...authAnswer } },
    (request) =>
      accounts.changePassword(
        request.user.id,
        request.body.current_password,
        request.body.new_password,
        request.ip,
      ),
  );

  app.patch<{ Body: EmailBody }>(
    '/email',
    { onRequest: app.requireUser, schema: { body: emailBodySchema, ...authAnswer } },
    (request) =>
      accounts.changeEmail(
        request.user.id,
        request.authToken,
        request.body.new_email,
        request.body.current_password,
        request.ip,
      ),
  );

  app.post(
    '/avatar',
    { onRequest: app.requireUser, schema: { body: avatarForm, ...authAnswer } },
    async (request) => {
      const form = await readForm(request);
      // A form without an avatar is not stopped here: `changeAvatar` gets undefined in place of
      // the bytes.
      return accounts.changeAvatar(request.user.id, request.authToken, form.files.get('avatar')?.bytes);
    },
  );
};

export default authRoutes;

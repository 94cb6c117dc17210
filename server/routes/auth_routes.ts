/*
 * Maps the email and password account endpoints onto the auth service. Handlers that take a body
 * read and check its fields first, so a bad field throws before the service is called, and they
 * then shape the answer as JSON. A new account goes from register to receive-otp to login, while a
 * forgotten password goes through forgot-password and otp-newpassword. The last two routes need a
 * signed-in user and sit in a scope of their own.
 */
import type { FastifyInstance } from 'fastify';

import { badRequest } from '../errors';
import { requireUser } from '../http/auth_hook';
import { objectBody, optionalBool, requiredText, type JsonObject } from '../http/body';
import { clientSource } from '../http/client_source';
import { signedInJson, userJson } from '../http/user_json';
import { isEmail, normalizeEmail } from '../services/accounts';
import type { Services } from '../services/context';

/**
 * The address is normalized before it is checked, so the service receives the same form that
 * passed isEmail.
 */
function email(body: JsonObject): string {
  const text = normalizeEmail(
    requiredText(body, 'email', {
      label: 'The email',
      max: 254,
      missing: 'Enter your email address.',
    }),
  );
  if (!isEmail(text)) throw badRequest('Enter a valid email address.');
  return text;
}

function password(body: JsonObject, key = 'password'): string {
  const text = requiredText(body, key, {
    label: 'The password',
    keepSpaces: true,
    max: 1024,
    missing: 'Enter a password.',
  });
  // Spreading the string counts code points rather than UTF-16 units: six emoji count as 6 here,
  // though text.length would give 12 or more.
  if ([...text].length < 6) throw badRequest('Use a password of at least 6 characters.');
  return text;
}

function code(body: JsonObject): string {
  const value = body.otp;
  // A code may arrive as a JSON number, so 123456 becomes "123456". A fraction such as 1234.5
  // stays a number and is refused below, and -1234 becomes text that fails the digit pattern.
  const text = typeof value === 'number' && Number.isInteger(value) ? String(value) : value;
  if (typeof text !== 'string' || !/^\s*\d{4,8}\s*$/.test(text)) {
    throw badRequest('Enter the 6-digit code from your email.');
  }
  return text.trim();
}

export async function authRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { auth } = services;

  app.post('/auth/local/register', async (request, reply) => {
    const body = objectBody(request.body);
    const name = requiredText(body, 'name', {
      label: 'The name',
      max: 100,
      missing: 'Enter your name.',
    });
    const address = email(body);
    const secret = password(body);
    const user = await auth.register(name, address, secret, clientSource(request));
    reply.code(201);
    return { message: `We sent a 6-digit code to ${user.email}.`, user: userJson(user) };
  });

  app.post('/auth/local/receive-otp', async (request) => {
    const body = objectBody(request.body);
    const address = email(body);
    const otp = code(body);
    // Codes are single-use whatever "removeotp" says; the member is read only to check it.
    optionalBool(body, 'removeotp', 'removeotp');
    const user = auth.verifyEmail(address, otp, clientSource(request));
    return { message: 'Email verified.', user: userJson(user) };
  });

  app.post('/auth/local/login', async (request) => {
    const body = objectBody(request.body);
    const address = email(body);
    // Login reads the field directly instead of through password(), so the 6-character minimum for
    // new passwords does not apply and a short entry reaches auth.login.
    const secret = requiredText(body, 'password', {
      label: 'The password',
      keepSpaces: true,
      max: 1024,
      missing: 'Enter your password.',
    });
    return signedInJson(await auth.login(address, secret, clientSource(request)));
  });

  app.post('/auth/local/refresh-token', async (request) => {
    const body = objectBody(request.body);
    const token = requiredText(body, 'token', {
      label: 'The token',
      max: 200,
      missing: 'The refresh token is missing.',
    });
    return { accessToken: auth.refresh(token) };
  });

  app.post('/auth/local/forgot-password', async (request) => {
    const body = objectBody(request.body);
    const address = email(body);
    auth.forgotPassword(address, clientSource(request));
    // The wording is the same whether or not the address has an account, so the answer does not
    // tell the caller which addresses are registered.
    return { message: 'If an account uses that email, we sent it a reset code.' };
  });

  app.post('/auth/local/otp-newpassword', async (request) => {
    const body = objectBody(request.body);
    const address = email(body);
    const otp = code(body);
    const secret = password(body);
    await auth.resetPassword(address, otp, secret, clientSource(request));
    return { message: 'Password updated. Please log in.' };
  });

  // Fastify keeps hooks added inside a registered plugin within that plugin, so the sign-in
  // requirement covers these two routes and leaves the ones above open.
  await app.register(async (signedIn) => {
    requireUser(signedIn, services.auth);

    signedIn.get('/auth/local/user', async (request) => ({ user: userJson(request.user) }));

    signedIn.get('/auth/local/logout', async (request) => {
      auth.logout(request.sessionId);
      return { message: 'Signed out.' };
    });
  });
}

import type { FastifyInstance } from 'fastify';

import { isoAt } from '../clock';
import { deleteCodes } from '../db/codes';
import { write } from '../db/database';
import { updateUser, userByEmail, userByGoogleSub, userById, type UserRow } from '../db/users';
import { objectBody, requiredText } from '../http/body';
import { HttpError } from '../http/errors';
import { createAccount } from '../services/accounts';
import type { Services } from '../services/context';

const NOT_SET_UP =
  'Google sign-in is not set up on this server. Sign in with your email and password instead.';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:440px;margin:48px auto;padding:0 20px;color:#111827}
h1{font-size:26px;font-weight:800}p{line-height:1.5;color:#374151}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

export async function googleRoutes(app: FastifyInstance, services: Services): Promise<void> {
  app.post('/auth/google/mobile', async (request) => {
    if (!services.google) throw new HttpError(501, NOT_SET_UP);
    const body = objectBody(request.body);
    const idToken = requiredText(body, 'idToken', {
      label: 'The Google token',
      max: 8192,
      missing: 'The Google token is missing.',
    });
    const identity = await services.google.verify(idToken);
    const now = isoAt(services.clock.now());
    const user = write(services.db, (): UserRow => {
      const bySub = userByGoogleSub(services.db, identity.sub);
      if (bySub) return bySub;
      const byEmail = userByEmail(services.db, identity.email);
      if (byEmail) {
        // Only an address Google vouches for may take over the account that uses it.
        if (!identity.emailVerified) {
          throw new HttpError(
            409,
            'An account with this email already exists. Log in with your password.',
          );
        }
        // Whoever registered a never-verified address may not be its owner: their password
        // and pending codes go, and the owner sets a password by reset if they want one.
        const unproven = byEmail.is_verified !== 1;
        updateUser(
          services.db,
          byEmail.id,
          {
            google_sub: identity.sub,
            is_verified: 1,
            ...(unproven ? { password_hash: null } : {}),
          },
          now,
        );
        if (unproven) deleteCodes(services.db, byEmail.id);
        return userById(services.db, byEmail.id) as UserRow;
      }
      return createAccount(
        services.db,
        {
          email: identity.email,
          name: identity.name ?? identity.email.split('@')[0],
          passwordHash: null,
          googleSub: identity.sub,
          imageUrl: identity.picture,
          verified: identity.emailVerified,
        },
        now,
      );
    });
    return services.auth.startSession(user);
  });

  // The browser page the app opens where native Google sign-in is unavailable.
  app.get('/auth/google/login', async (_request, reply) => {
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    const clientId = services.config.googleClientId;
    if (!clientId) {
      reply.code(501);
      return page(
        'Google sign-in is not set up',
        `<p>${escapeHtml(NOT_SET_UP)}</p><p>Return to Ovra and log in there.</p>`,
      );
    }
    return page(
      'Sign in with Google',
      `<p>Choose your Google account. When you are done, return to Ovra and log in.</p>
<div id="g_id_onload" data-client_id="${escapeHtml(clientId)}" data-callback="ovraSignedIn"></div>
<div class="g_id_signin" data-type="standard"></div>
<p id="result"></p>
<script>
async function ovraSignedIn(response) {
  const out = document.getElementById('result');
  const answer = await fetch('/api/auth/google/mobile', {
    method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ idToken: response.credential }),
  });
  const body = await answer.json().catch(() => ({}));
  out.textContent = answer.ok
    ? 'Signed in as ' + body.user.email + '. Return to Ovra and log in; if your account has no password yet, use "Forgot password?" to set one.'
    : (body.message || 'Google sign-in failed.');
}
</script>
<script src="https://accounts.google.com/gsi/client" async></script>`,
    );
  });
}

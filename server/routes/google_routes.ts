/*
 * Signs users in with Google in two steps: an HTML page obtains an ID token in the browser, and a
 * JSON endpoint verifies it and answers with the signed-in user. The page posts its token to that
 * same endpoint, which can also be called directly. Both answer 501 when Google sign-in is not
 * configured, one with a page and the other with an error.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { HttpError } from '../errors';
import { objectBody, requiredText } from '../http/body';
import { signedInJson } from '../http/user_json';
import type { Services } from '../services/context';

const NOT_SET_UP =
  'Google sign-in is not set up on this server. Sign in with your email and password instead.';

function escapeHtml(text: string): string {
  // Replaces the five special characters by numeric references, so "<" becomes "&#60;". Quotes are
  // included because the result is also used inside a double-quoted attribute.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The page's own inline script (by its nonce) and Google's sign-in library, its frame and
 * its calls, as Google's library asks; nothing may frame the page. Google reads the page's
 * origin from the referrer, so it is sent to https pages.
 */
function googlePageHeaders(nonce: string): Record<string, string> {
  const gsi = 'https://accounts.google.com/gsi/';
  // 'unsafe-inline' for styles is needed by the style block that page() writes, and 'self' in
  // connect-src lets the script post the token back to this server.
  return {
    'content-security-policy': [
      "default-src 'self'",
      `script-src 'nonce-${nonce}' ${gsi}client`,
      `style-src 'unsafe-inline' ${gsi}style`,
      `frame-src ${gsi}`,
      `connect-src 'self' ${gsi}`,
      "img-src 'self' data: https:",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ].join('; '),
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer-when-downgrade',
  };
}

/**
 * The title is escaped here but the body is inserted as HTML, so callers must escape any value
 * they put into it.
 */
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
    return signedInJson(services.auth.signInWithGoogle(identity));
  });

  // The browser page the app opens where native Google sign-in is unavailable.
  app.get('/auth/google/login', async (_request, reply) => {
    // Made anew for each response. The same value goes into the policy header and the script tag
    // below; if the two differed, the browser would refuse to run the inline script.
    const nonce = randomBytes(16).toString('base64');
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .headers(googlePageHeaders(nonce));
    const clientId = services.config.googleClientId;
    if (!clientId) {
      reply.code(501);
      return page(
        'Google sign-in is not set up',
        `<p>${escapeHtml(NOT_SET_UP)}</p><p>Return to Ovra and log in there.</p>`,
      );
    }
    // Google's library finds the callback by the name in data-callback, so ovraSignedIn must stay
    // a global function under that name. It shows the outcome and does not keep the tokens from
    // the answer, which is why the user is told to log in again in the app. An error answer that
    // is not JSON becomes an empty object and leads to the general failure text.
    return page(
      'Sign in with Google',
      `<p>Choose your Google account. When you are done, return to Ovra and log in.</p>
<div id="g_id_onload" data-client_id="${escapeHtml(clientId)}" data-callback="ovraSignedIn"></div>
<div class="g_id_signin" data-type="standard"></div>
<p id="result"></p>
<script nonce="${nonce}">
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

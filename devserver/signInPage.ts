// The stand-in's own sign-in page, the local counterpart of an OAuth provider's.
// Every echoed value is escaped; the redirect target is checked before it is shown.

export const APP_SCHEME = 'vardle:';

/**
 * Works for element text and for quoted attribute values, since both quote characters and the
 * backtick are covered along with the angle brackets and the ampersand.
 */
export function escapeHtml(text: string): string {
  // Each match becomes a decimal character reference, so `<` (code 60) turns into `&#60;`. One
  // pass over the text means the ampersands it writes are not escaped a second time.
  return text.replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Only the demo's own origin and the app's scheme may receive a sign-in code. */
export function allowedRedirect(raw: unknown, webOrigin: string): URL | null {
  if (typeof raw !== 'string' || raw === '') return null;
  let url: URL;
  try {
    // With no base given, the constructor throws on a relative address, so `/callback` ends as
    // null.
    url = new URL(raw);
  } catch {
    return null;
  }
  // The origin covers scheme, host and port, while path and query stay free. The comparison is
  // exact, so `webOrigin` must be written without a trailing slash.
  if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin === webOrigin) return url;
  // A custom scheme has the opaque origin `null`, which is why it is matched by protocol, colon
  // included.
  if (url.protocol === APP_SCHEME) return url;
  return null;
}

const STYLE = `body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#06060b;color:#f4f4f8;font-family:Inter,system-ui,sans-serif}
main{width:320px;padding:28px;border:1px solid rgba(255,255,255,.13);border-radius:16px;background:rgba(255,255,255,.028)}
h1{font-size:20px;margin:0 0 8px}p{color:#9b9bb2;margin:0 0 20px}
button{display:block;width:100%;padding:12px;margin-top:10px;border-radius:12px;border:1px solid rgba(255,255,255,.13);font-size:15px;font-weight:600;cursor:pointer}
.go{background:#7cf7e4;color:#06060b;border-color:#7cf7e4}.no{background:transparent;color:#f4f4f8}`;

/**
 * `body` goes in as it is, so callers escape whatever they echo before passing it here.
 */
function page(body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>vardle sign-in (local)</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

/**
 * The three values travel through the form as hidden fields and come back with the post, together
 * with the `choice` of whichever button was pressed.
 */
export function signInPage(provider: string, redirectUri: string, state: string): string {
  return page(`<h1>vardle sign-in (local)</h1>
<p>Sign in with ${escapeHtml(provider)}</p>
<form method="post" action="/identity/authorize">
<input type="hidden" name="provider" value="${escapeHtml(provider)}">
<input type="hidden" name="redirect_uri" value="${escapeHtml(redirectUri)}">
<input type="hidden" name="state" value="${escapeHtml(state)}">
<button class="go" type="submit" name="choice" value="continue">Continue as a sample collector</button>
<button class="no" type="submit" name="choice" value="cancel">Cancel</button>
</form>`);
}

export function problemPage(message: string): string {
  return page(`<h1>vardle sign-in (local)</h1><p>${escapeHtml(message)}</p>`);
}

/**
 * The inline style allowance is needed because the styles sit in the page itself; everything else
 * that falls under `default-src`, such as scripts and images, is blocked.
 */
export const PAGE_HEADERS = {
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
};

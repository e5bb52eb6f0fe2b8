/*
 * Builds complete HTML documents and the responses that carry them. Text passes through escapeHtml
 * into a body fragment, pageDocument wraps the fragment with the title and the inline style, and
 * htmlResponse adds the status and headers. The content policy and the markup depend on each
 * other: scripts, images and anything else the policy does not list are blocked by default-src
 * 'none'.
 */
import { PAGE_FONT_FACES, PAGE_FONT_STACK } from '../../localFiles/pageFont';

/**
 * The ampersand has to go first: if it came later, the &lt; made from < would turn into &amp;lt;
 * and show up as literal text. Both kinds of quote are replaced too, so the result also fits
 * inside quoted attribute values.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

// No form-action directive: browsers apply it to the redirect after a submit,
// which would stop the hand-over to the app's own link scheme.
const CONTENT_SECURITY_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; frame-ancestors 'none'; base-uri 'none'";

/**
 * X-Frame-Options repeats frame-ancestors 'none' for browsers that do not know that directive.
 * With no-store, a page holding a flow id or typed values is not kept in caches.
 */
export function htmlResponse(status: number, html: string): Response {
  return new Response(html, {
    status,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': CONTENT_SECURITY_POLICY,
      'Cache-Control': 'no-store',
      'Referrer-Policy': 'no-referrer',
      'X-Frame-Options': 'DENY',
    },
  });
}

/**
 * Goes inline into each document, which works only because the policy has style-src
 * 'unsafe-inline'. Font files named in PAGE_FONT_FACES must come from the page's own origin, or
 * font-src 'self' blocks them.
 */
const STYLE = `
${PAGE_FONT_FACES}
* { box-sizing: border-box; }
body { margin: 0; min-height: 100vh; display: flex; justify-content: center; align-items: flex-start;
  background: #eef4fb; color: #1c2b3a; font: 16px/1.6 ${PAGE_FONT_STACK}; }
main { width: 100%; max-width: 420px; margin: 24px 12px; padding: 24px 20px; background: #fff;
  border-radius: 16px; box-shadow: 0 4px 20px rgba(28, 43, 58, .08); }
h1 { margin: 0 0 4px; font-size: 22px; }
h2 { margin: 20px 0 8px; font-size: 16px; color: #4a5c6e; }
p { margin: 0 0 12px; color: #4a5c6e; }
form { margin: 0; }
button { width: 100%; min-height: 48px; margin: 0 0 10px; padding: 10px 14px; border-radius: 12px;
  font: inherit; cursor: pointer; text-align: left; }
.identity { display: block; border: 1px solid #c9d6e3; background: #f7fafd; color: inherit; }
.identity small { display: block; color: #4a5c6e; }
.primary { border: 0; background: #1f6fd1; color: #fff; text-align: center; font-weight: 700; }
.cancel { border: 1px solid #c9d6e3; background: #fff; color: #b3261e; text-align: center; }
label { display: block; margin: 0 0 4px; font-weight: 700; }
input { width: 100%; min-height: 44px; margin: 0 0 12px; padding: 8px 12px; border: 1px solid #c9d6e3;
  border-radius: 10px; font: inherit; }
.error { padding: 10px 12px; border-radius: 10px; background: #fdecea; color: #b3261e; }
code { word-break: break-all; }
`;

/**
 * Only the title is escaped here. The body is inserted as markup, so whoever builds it must escape
 * each piece of text first.
 */
export function pageDocument(title: string, body: string): string {
  return `<!doctype html>
<html lang="th">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/** A page that explains why the sign-in cannot go on; shown instead of sending anyone anywhere. */
export function messagePage(title: string, message: string, developerNote: string): string {
  return pageDocument(
    title,
    `<h1>${escapeHtml(title)}</h1>
<p class="error">${escapeHtml(message)}</p>
<p><small lang="en">${escapeHtml(developerNote)}</small></p>`,
  );
}

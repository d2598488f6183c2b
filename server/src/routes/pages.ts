import type { FastifyInstance, FastifyReply } from 'fastify';
import { hashSource, ownPageHeaders } from '../plugins/securityHeaders.js';

// The pages the server writes itself, opened from the links of its mails, in the app's look.

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * The pages' one inline style block, in the app's look (its yellow on the near-black of its
 * headers, white-framed fields, rounded buttons); the policy allows it by its hash.
 */
export const PAGE_STYLE = `
  :root { color-scheme: dark; }
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #212529; color: #fff; margin: 0; min-height: 100vh; display: flex; flex-direction: column; }
  header { background: #000; padding: 1rem; text-align: center; }
  .brand { color: #feee03; font-weight: 800; font-size: 1.5rem; letter-spacing: .2em; text-decoration: none; }
  main { flex: 1; width: 100%; max-width: 26rem; margin: 0 auto; padding: 2rem 1.25rem; box-sizing: border-box; }
  h1 { font-size: 1.5rem; margin: 0 0 1rem; }
  p { font-size: 1.0625rem; line-height: 1.5; }
  label { display: block; margin-top: 1.25rem; font-size: 1rem; }
  input { display: block; width: 100%; box-sizing: border-box; min-height: 3rem; padding: .75rem; margin-top: .5rem; font-size: 1.0625rem;
    color: #fff; background: transparent; border: 2px solid #fff; border-radius: 10px; }
  input:focus, button:focus, .button:focus { outline: 3px solid #feee03; outline-offset: 2px; }
  button, .button { display: block; box-sizing: border-box; margin-top: 2rem; width: 100%; min-height: 3rem; padding: .8rem; font: inherit; font-size: 1.0625rem;
    font-weight: 500; text-align: center; text-decoration: none; border: 2px solid #feee03; border-radius: 10px; background: #feee03; color: #212529; cursor: pointer; }
  .error { color: #fff; background: #8b1a2b; padding: .75rem 1rem; border-radius: 10px; }
`;

export function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="#000000">
<title>${escapeHtml(title)} · Palquito</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
<header><a class="brand" href="/">PALQUITO</a></header>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>`;
}

/**
 * Their own policy: no script at all, the one style block by hash, forms posting back here.
 * The secret of a link sits in the address: no Referer carries it away.
 */
export const pageHeaders = ownPageHeaders(
  {
    useDefaults: false,
    directives: {
      defaultSrc: ["'none'"],
      styleSrc: [hashSource(PAGE_STYLE)],
      formAction: ["'self'"],
      baseUri: ["'none'"],
      frameAncestors: ["'none'"],
    },
  },
  'no-referrer',
);

export function html(reply: FastifyReply, page: string, status = 200) {
  // A page may hold a secret: no cache may keep a copy.
  return reply.code(status).headers(pageHeaders).header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-store').send(page);
}

/** Lets the routes of `app` read the pages' form posts. */
export function acceptForms(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
}

import type { FastifyReply } from 'fastify';
import { hashSource, ownPageHeaders } from '../plugins/securityHeaders.js';

// The pages the server writes itself, opened from the links of its mails, in the app's look.

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** The pages' one inline style block, in the app's colours; the policy allows it by its hash. */
export const PAGE_STYLE = `
  body { font-family: system-ui, sans-serif; background: #212529; color: #fff; display: flex; justify-content: center; padding: 2rem 1rem; margin: 0; }
  .brand { color: #feee03; font-weight: bold; letter-spacing: .15em; margin: 0 0 1.5rem; }
  a.button { display: block; text-align: center; text-decoration: none; margin-top: 1.5rem; padding: .9rem; border-radius: 2rem; background: #feee03; color: #000; }
  main { max-width: 24rem; width: 100%; }
  h1 { font-size: 1.5rem; }
  label { display: block; margin-top: 1rem; }
  input { width: 100%; box-sizing: border-box; padding: .75rem; margin-top: .25rem; font-size: 1rem; border-radius: .25rem; border: 0; }
  button { margin-top: 1.5rem; width: 100%; padding: .9rem; font-size: 1rem; border: 0; border-radius: 2rem; background: #feee03; color: #000; cursor: pointer; }
  .error { background: #5c1f2a; padding: .75rem; border-radius: .25rem; }
`;

export function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Palquito</title>
<style>${PAGE_STYLE}</style>
</head>
<body><main>
<p class="brand">PALQUITO</p>
<h1>${escapeHtml(title)}</h1>
${body}
</main></body>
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

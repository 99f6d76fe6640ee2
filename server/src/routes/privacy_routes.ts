/*
 * Builds the privacy page from the sections of the shared configuration and serves it as plain
 * HTML. Headings and paragraphs are escaped on their way into the page, and the whole page is put
 * together once, when the routes are registered.
 */
import type { FastifyInstance } from 'fastify';

import {
  ACCOUNT_DELETION_PATH,
  PRIVACY_SECTIONS,
  PRIVACY_TITLE,
} from '../../../src/config/privacy_policy';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  // One pass over the text, so the '&' of an entity just written is not escaped again: '<b>'
  // becomes '&lt;b&gt;'.
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]!);
}

// The deletion page's address becomes a link wherever the text names it.
function paragraphHtml(text: string): string {
  // Escaping comes first; afterwards it would turn the link's own tags into text. The path is then
  // found only while it holds none of the escaped characters.
  const escaped = escapeHtml(text);
  const link = `<a href="${ACCOUNT_DELETION_PATH}">${ACCOUNT_DELETION_PATH}</a>`;
  return `<p>${escaped.split(ACCOUNT_DELETION_PATH).join(link)}</p>`;
}

/** The privacy text as a page of its own, readable without the app (the store listing links it). */
export function privacyPage(): string {
  const sections = PRIVACY_SECTIONS.map(
    ({ heading, paragraphs }) =>
      `<section><h2>${escapeHtml(heading)}</h2>${paragraphs.map(paragraphHtml).join('')}</section>`,
  ).join('');
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${PRIVACY_TITLE} · Quillora</title>
<style>
body { margin: 0; background: #121212; color: #e6e1e5; font: 16px/1.5 system-ui, sans-serif; }
main { max-width: 40rem; margin: 0 auto; padding: 1rem 1.25rem 3rem; }
h1 { font-size: 1.75rem; }
h2 { font-size: 1.25rem; color: #8ab4f8; margin-top: 2rem; }
a { color: #8ab4f8; }
</style>
</head>
<body><main><h1>${PRIVACY_TITLE} en Quillora</h1>${sections}</main></body>
</html>
`;
}

export async function privacyRoutes(app: FastifyInstance): Promise<void> {
  const page = privacyPage();
  // With no-cache a browser may keep the page but has to ask again before showing it.
  app.get('/privacidad', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page),
  );
}

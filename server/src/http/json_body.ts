import type { FastifyInstance, FastifyRequest } from 'fastify';

// JSON.parse reads 1500.0 and 15e2 as the integer 1500; the text as sent tells them apart.
const bodyTexts = new WeakMap<FastifyRequest, string>();

/** Parses JSON bodies as Fastify does by default, keeping each body's text beside it. */
export function installJsonBodyParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    bodyTexts.set(request, text);
    parse(request, text, done);
  });
}

const TOKEN = /\s*("(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null|[{}[\]:,])/y;
const INTEGER = /^-?\d+$/;

/**
 * The text of the top-level member `key` of a JSON object text, as written, when that member is
 * a number; the last such member wins, as with JSON.parse. Expects text that JSON.parse accepted.
 */
function numberText(json: string, key: string): string | undefined {
  let depth = 0;
  let memberKey: string | undefined;
  let found: string | undefined;
  let previous = '';
  TOKEN.lastIndex = 0;
  for (let match = TOKEN.exec(json); match; match = TOKEN.exec(json)) {
    const token = match[1]!;
    if (token === '{' || token === '[') depth++;
    else if (token === '}' || token === ']') depth--;
    else if (depth === 1 && previous === ':' && memberKey === key && /^[-\d]/.test(token)) {
      found = token;
    } else if (depth === 1 && token.startsWith('"') && previous !== ':') {
      memberKey = JSON.parse(token) as string;
    }
    previous = token;
  }
  return found;
}

/** Whether the body's top-level member `key` is a number written without fraction or exponent. */
export function isWrittenAsInteger(request: FastifyRequest, key: string): boolean {
  const text = bodyTexts.get(request);
  const written = text === undefined ? undefined : numberText(text, key);
  return written !== undefined && INTEGER.test(written);
}

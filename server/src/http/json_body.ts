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

// Strings as a run of plain characters between escapes: far quicker to match than one
// alternative per character.
const TOKEN =
  /\s*("[^"\\]*(?:\\.[^"\\]*)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null|[{}[\]:,])/y;
const INTEGER = /^-?\d+$/;

// The next quote, bracket or brace: a tap log's hundred numbers are passed over in one search.
const STRUCTURE = /["[\]{}]/g;
// The end of the string whose opening quote is just before it.
const STRING_REST = /[^"\\]*(?:\\.[^"\\]*)*"/y;

// Where the array or object opened just before `from` ends.
function endOfNested(json: string, from: number): number {
  let depth = 1;
  STRUCTURE.lastIndex = from;
  for (let match = STRUCTURE.exec(json); match; match = STRUCTURE.exec(json)) {
    const found = match[0];
    if (found === '"') {
      STRING_REST.lastIndex = STRUCTURE.lastIndex;
      if (!STRING_REST.test(json)) return json.length;
      STRUCTURE.lastIndex = STRING_REST.lastIndex;
    } else if (found === '[' || found === '{') depth++;
    else if (--depth === 0) return STRUCTURE.lastIndex;
  }
  return json.length;
}

/**
 * The texts of the top-level members of a JSON object text that are numbers, as written, by
 * key; the last such member of a key wins, as with JSON.parse. Expects text JSON.parse accepted.
 */
function topLevelNumbers(json: string): Map<string, string> {
  const found = new Map<string, string>();
  let depth = 0;
  let memberKey: string | undefined;
  let previous = '';
  TOKEN.lastIndex = 0;
  for (let match = TOKEN.exec(json); match; match = TOKEN.exec(json)) {
    const token = match[1]!;
    if (token === '{' || token === '[') {
      if (depth === 1) {
        TOKEN.lastIndex = endOfNested(json, TOKEN.lastIndex);
        previous = token === '{' ? '}' : ']';
        continue;
      }
      depth++;
    } else if (token === '}' || token === ']') depth--;
    else if (depth === 1 && previous === ':' && memberKey !== undefined && /^[-\d]/.test(token)) {
      found.set(memberKey, token);
    } else if (depth === 1 && token.startsWith('"') && previous !== ':') {
      memberKey = token.includes('\\') ? (JSON.parse(token) as string) : token.slice(1, -1);
    }
    previous = token;
  }
  return found;
}

// Read once per body, however many members are asked about.
const numberTexts = new WeakMap<FastifyRequest, Map<string, string>>();

/** Whether the body's top-level member `key` is a number written without fraction or exponent. */
export function isWrittenAsInteger(request: FastifyRequest, key: string): boolean {
  let numbers = numberTexts.get(request);
  if (!numbers) {
    const text = bodyTexts.get(request);
    if (text === undefined) return false;
    numbers = topLevelNumbers(text);
    numberTexts.set(request, numbers);
  }
  const written = numbers.get(key);
  return written !== undefined && INTEGER.test(written);
}

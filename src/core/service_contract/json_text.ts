/**
 * A JSON number written with a fraction or an exponent (1500.0, 15e2). The platform's JSON.parse
 * turns 1500.0 into the integer 1500; this reader keeps the difference, because a record's time
 * must be a JSON integer.
 */
export class FractionalNumber {
  constructor(
    readonly value: number,
    /** The number exactly as written in the JSON text. */
    readonly source: string,
  ) {}

  toString(): string {
    return this.source;
  }
}

export type JsonValue =
  | null
  | boolean
  | number
  | string
  | FractionalNumber
  | readonly JsonValue[]
  | JsonObject;

export interface JsonObject {
  readonly [key: string]: JsonValue;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof FractionalNumber)
  );
}

/** Text form of a value: a string as it is, a number as written, anything else as compact JSON. */
export function jsonText(value: JsonValue): string {
  return typeof value === 'string' ? value : encodeJson(value);
}

/** Compact JSON text of a value; fractional numbers as written. */
export function encodeJson(value: JsonValue): string {
  if (value === null || typeof value !== 'object' || value instanceof FractionalNumber) {
    return typeof value === 'string' ? JSON.stringify(value) : String(value);
  }
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
  const members = Object.entries(value as JsonObject);
  return `{${members.map(([key, item]) => `${JSON.stringify(key)}:${encodeJson(item)}`).join(',')}}`;
}

/**
 * Parses JSON text like JSON.parse, except that numbers written with a fraction or an exponent
 * come back as {@link FractionalNumber}. Throws a SyntaxError for text that is not JSON.
 */
export function readJson(text: string): JsonValue {
  const reader = new Reader(text);
  reader.skipBlanks();
  const value = reader.value();
  reader.skipBlanks();
  if (!reader.atEnd()) reader.fail();
  return value;
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

class Reader {
  private position = 0;

  constructor(private readonly text: string) {}

  atEnd(): boolean {
    return this.position >= this.text.length;
  }

  fail(): never {
    if (this.atEnd()) throw new SyntaxError('Unexpected end of JSON input');
    const character = JSON.stringify(this.text[this.position]);
    throw new SyntaxError(`Unexpected character ${character} at position ${this.position}`);
  }

  skipBlanks(): void {
    while (!this.atEnd() && ' \t\n\r'.includes(this.text[this.position]!)) this.position++;
  }

  value(): JsonValue {
    switch (this.text[this.position]) {
      case '{':
        return this.object();
      case '[':
        return this.array();
      case '"':
        return this.string();
      case 't':
        return this.word('true', true);
      case 'f':
        return this.word('false', false);
      case 'n':
        return this.word('null', null);
      default:
        return this.number();
    }
  }

  private expect(character: string): void {
    this.skipBlanks();
    if (this.text[this.position] !== character) this.fail();
    this.position++;
  }

  /** Consumes `character` if it comes next (after blanks). */
  private take(character: string): boolean {
    this.skipBlanks();
    if (this.text[this.position] !== character) return false;
    this.position++;
    return true;
  }

  private object(): JsonObject {
    this.position++;
    // No prototype, so that a "__proto__" key is an ordinary member, as with JSON.parse.
    const members: Record<string, JsonValue> = Object.create(null);
    if (this.take('}')) return members;
    do {
      this.skipBlanks();
      if (this.text[this.position] !== '"') this.fail();
      const key = this.string();
      this.expect(':');
      this.skipBlanks();
      members[key] = this.value();
    } while (this.take(','));
    this.expect('}');
    return members;
  }

  private array(): JsonValue[] {
    this.position++;
    const items: JsonValue[] = [];
    if (this.take(']')) return items;
    do {
      this.skipBlanks();
      items.push(this.value());
    } while (this.take(','));
    this.expect(']');
    return items;
  }

  private string(): string {
    this.position++;
    let result = '';
    let runStart = this.position;
    for (;;) {
      if (this.atEnd()) this.fail();
      const code = this.text.charCodeAt(this.position);
      if (code === 0x22) break;
      if (code < 0x20) this.fail();
      if (code !== 0x5c) {
        this.position++;
        continue;
      }
      result += this.text.slice(runStart, this.position);
      result += this.escape();
      runStart = this.position;
    }
    result += this.text.slice(runStart, this.position);
    this.position++;
    return result;
  }

  private escape(): string {
    this.position++;
    const marker = this.text[this.position];
    if (marker === 'u') {
      const digits = this.text.slice(this.position + 1, this.position + 5);
      if (!/^[0-9a-fA-F]{4}$/.test(digits)) this.fail();
      this.position += 5;
      return String.fromCharCode(parseInt(digits, 16));
    }
    const replacement = marker === undefined ? undefined : ESCAPES[marker];
    if (replacement === undefined) this.fail();
    this.position++;
    return replacement;
  }

  private word<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.position)) this.fail();
    this.position += word.length;
    return value;
  }

  private number(): number | FractionalNumber {
    NUMBER.lastIndex = this.position;
    const match = NUMBER.exec(this.text);
    if (!match) this.fail();
    this.position += match[0].length;
    const value = Number(match[0]);
    return match[1] === undefined && match[2] === undefined
      ? value
      : new FractionalNumber(value, match[0]);
  }
}

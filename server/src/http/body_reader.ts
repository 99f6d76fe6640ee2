import type { BodyOf, recordUpload } from '../../../src/core/service_contract';
import { ValidationError, type FieldErrors } from './http_error';
import { drawsSomething, hasFormatCharacter } from './name_characters';

// Control characters (NUL above all, which PostgreSQL refuses to store) have no place in these texts.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

// In a Unicode-aware pattern a lone surrogate is a code point of its own (Cs), which SQLite would
// store as invalid UTF-8.
const LONE_SURROGATE = /\p{Cs}/u;

type TextRule = {
  label: string;
  maxLength: number;
  trim?: boolean;
  allowControl?: boolean;
  /** Shown to other players: must draw something, and may hold no format characters. */
  shownToOthers?: boolean;
};

type Field<Body> = keyof Body & string;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function characterCount(text: string): number {
  return [...text].length;
}

// Reads the fields of a JSON body, collecting every problem before answering 422 once. `Body` is
// the endpoint's body in the service contract: a field it does not name does not compile.
//
// The routes check their bodies with this reader rather than with route schemas on purpose: the
// API answers a bad body with 422 and a Spanish message per field, every problem at once, which
// schema validation (400, English, the first failed keyword) cannot give; and some rules are no
// schema keyword: a text is checked after trimming, and an integer as written (1500.0 is not
// 1500).
export class BodyReader<Body extends object = Record<string, unknown>> {
  private readonly errors: FieldErrors = {};
  private readonly body: Record<string, unknown>;

  constructor(
    body: unknown,
    private readonly extra: Record<string, unknown> = {},
  ) {
    this.body = isObject(body) ? body : {};
  }

  value(field: Field<Body>): unknown {
    return this.body[field];
  }

  fail(field: Field<Body>, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: Field<Body>): boolean {
    return field in this.errors;
  }

  text(field: Field<Body>, rule: TextRule): string | undefined {
    const raw = this.body[field];
    if (raw === undefined || raw === null || raw === '') {
      this.fail(field, `El campo ${rule.label} es obligatorio.`);
      return undefined;
    }
    if (typeof raw !== 'string') {
      this.fail(field, `El campo ${rule.label} debe ser un texto.`);
      return undefined;
    }
    const value = rule.trim === false ? raw : raw.trim();
    if (value === '') {
      this.fail(field, `El campo ${rule.label} es obligatorio.`);
      return undefined;
    }
    if (characterCount(value) > rule.maxLength) {
      this.fail(
        field,
        `El campo ${rule.label} no puede tener más de ${rule.maxLength} caracteres.`,
      );
      return undefined;
    }
    if (
      LONE_SURROGATE.test(value) ||
      (!rule.allowControl && CONTROL_CHARACTERS.test(value)) ||
      (rule.shownToOthers && hasFormatCharacter(value))
    ) {
      this.fail(field, `El campo ${rule.label} contiene caracteres no permitidos.`);
      return undefined;
    }
    if (rule.shownToOthers && !drawsSomething(value)) {
      this.fail(field, `El campo ${rule.label} debe tener al menos un carácter visible.`);
      return undefined;
    }
    return value;
  }

  // Throws the collected problems, or hands back the values, now known to be present.
  finish<T extends Record<string, unknown>>(values: T): { [K in keyof T]: NonNullable<T[K]> } {
    const missing = Object.values(values).some((value) => value === undefined || value === null);
    if (Object.keys(this.errors).length > 0 || missing) {
      throw new ValidationError(this.errors, this.extra);
    }
    return values as { [K in keyof T]: NonNullable<T[K]> };
  }
}

/** The reader of a game's upload, which several modules read a part of. */
export type UploadReader = BodyReader<BodyOf<typeof recordUpload>>;

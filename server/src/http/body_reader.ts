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

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function characterCount(text: string): number {
  return [...text].length;
}

// Reads the fields of a JSON body, collecting every problem before answering 422 once.
//
// The routes check their bodies with this reader rather than with route schemas on purpose: the
// API answers a bad body with 422 and a Spanish message per field, every problem at once, which
// schema validation (400, English, the first failed keyword) cannot give; and some rules are no
// schema keyword: a text is checked after trimming, and an integer as written (1500.0 is not
// 1500).
export class BodyReader {
  private readonly errors: FieldErrors = {};
  private readonly body: Record<string, unknown>;

  constructor(
    body: unknown,
    private readonly extra: Record<string, unknown> = {},
  ) {
    this.body = isObject(body) ? body : {};
  }

  value(field: string): unknown {
    return this.body[field];
  }

  fail(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  text(field: string, rule: TextRule): string | undefined {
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

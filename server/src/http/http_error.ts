export type FieldErrors = Record<string, string[]>;

// Thrown by route handlers; the error handler answers with its status and body as they are.
export class HttpError extends Error {
  readonly body: Record<string, unknown>;

  constructor(
    readonly statusCode: number,
    message: string,
    extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.body = { ...extra, message };
  }
}

export class ValidationError extends HttpError {
  constructor(errors: FieldErrors, extra: Record<string, unknown> = {}) {
    const first = Object.values(errors).flat()[0] ?? 'Los datos enviados no son válidos.';
    super(422, first, { ...extra, errors });
  }
}

/** The backend's error body: `{"success", "message", "error": [{"code", "message"}]}`. */

/** Thrown when an error body does not have that shape. */
export class ErrorBodyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErrorBodyFormatError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'text';
  return `a ${typeof value}`;
}

function asObject(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Uint8Array) {
    throw new ErrorBodyFormatError(`${what} is ${describe(value)}, not a JSON object`);
  }
  return value as Record<string, unknown>;
}

/**
 * One item of the error list. The backend's own name for it is `Error`, which would shadow the
 * JavaScript built-in, so it is exported as `ErrorItem`.
 */
export class ErrorItem {
  constructor(
    readonly code: unknown,
    readonly message: unknown,
  ) {}

  static fromJson(json: unknown): ErrorItem {
    const object = asObject(json, 'An error item');
    return new ErrorItem(object.code ?? null, object.message ?? null);
  }

  toJson(): { code: unknown; message: unknown } {
    return { code: this.code, message: this.message };
  }
}

export class ErrorResponse {
  constructor(
    readonly success: unknown,
    readonly message: unknown,
    /** Null when the body had no "error" (or it was null). */
    readonly error: ErrorItem[] | null,
  ) {}

  static fromJson(json: unknown): ErrorResponse {
    const object = asObject(json, 'The error body');
    const raw = object.error;
    let items: ErrorItem[] | null = null;
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw)) throw new ErrorBodyFormatError(`"error" is ${describe(raw)}, not a list`);
      items = [];
      for (const item of raw) items.push(ErrorItem.fromJson(item));
    }
    return new ErrorResponse(object.success ?? null, object.message ?? null, items);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { success: this.success, message: this.message };
    if (this.error !== null) json.error = this.error.map((item) => item.toJson());
    return json;
  }

  /** The text form used when an `ApiResponse` error is logged. */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

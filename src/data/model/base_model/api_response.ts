import type { HttpResponse } from '../../../platform/http_engine/http_engine';

import type { ErrorResponse } from './error_response';

/** What every repository operation completes with: the response, or why there is none. */
export class ApiResponse {
  private constructor(
    readonly response: HttpResponse | null,
    readonly error: string | ErrorResponse | null,
  ) {}

  static withResponse(response: HttpResponse): ApiResponse {
    return new ApiResponse(response, null);
  }

  static withError(error: string | ErrorResponse): ApiResponse {
    return new ApiResponse(null, error);
  }

  /** The error as text, for the developer log ("" when there is none). */
  get errorText(): string {
    return this.error === null ? '' : String(this.error);
  }
}

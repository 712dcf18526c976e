import {
  HttpFailure,
  type HttpFailureKind,
  type HttpResponse,
} from '../../../../platform/http_engine/http_engine';
import { ApiResponse } from '../../../model/base_model/api_response';
import { ErrorResponse } from '../../../model/base_model/error_response';

const BY_KIND: Record<Exclude<HttpFailureKind, 'badResponse'>, string> = {
  connectionTimeout: 'Connection timeout with server',
  sendTimeout: 'Send timeout with server',
  receiveTimeout: 'Receive timeout in connection with server',
  badCertificate: '',
  cancel: 'Request to server was cancelled',
  connectionError: '',
  unknown: 'Connection to server failed due to internet connection ',
};

/**
 * A thrown value that is not an `Error` object, or a programming error of the language itself,
 * is not something the network layer can explain.
 */
function isProgrammingError(failure: unknown): boolean {
  return (
    !(failure instanceof Error) ||
    failure instanceof TypeError ||
    failure instanceof ReferenceError ||
    failure instanceof RangeError
  );
}

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return 'Unreadable error';
  }
}

function badResponseMessage(failure: HttpFailure): string | ErrorResponse {
  const response = failure.response;
  const status = response?.statusCode ?? null;
  if (status === 404 || status === 500 || status === 503) return response?.statusMessage ?? '';
  if (status === 429) return 'Too many request';
  try {
    const body = ErrorResponse.fromJson(response?.data ?? null);
    if (body.error !== null) return body;
    return `Failed to load data - status code: ${status ?? 'null'}`;
  } catch (decodeFailure) {
    return textOf(decodeFailure);
  }
}

export const ApiErrorHandler = {
  /**
   * The message for a failed request: a text, or the backend's `ErrorResponse` when its error
   * body carries an error list. Never throws, whatever was thrown.
   *
   * "is not a subtype of exception": the failure is not an `Error` object, or is a TypeError,
   * ReferenceError or RangeError (a fault in our code, not a runtime condition).
   * "Unexpected error occurred": any other `Error` that is not an `HttpFailure`.
   */
  getMessage(failure: unknown): string | ErrorResponse {
    try {
      if (isProgrammingError(failure)) return 'is not a subtype of exception';
      if (!(failure instanceof HttpFailure)) return 'Unexpected error occurred';
      if (failure.kind === 'badResponse') return badResponseMessage(failure);
      return BY_KIND[failure.kind] ?? BY_KIND.unknown;
    } catch {
      return 'Unexpected error occurred';
    }
  },
};

/** The repository pattern: the response when the request completes, else its failure's message. */
export async function guardedRequest(send: () => Promise<HttpResponse>): Promise<ApiResponse> {
  try {
    return ApiResponse.withResponse(await send());
  } catch (failure) {
    return ApiResponse.withError(ApiErrorHandler.getMessage(failure));
  }
}

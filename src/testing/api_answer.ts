/** API answers as a repository hands them to its callers, for fakes of the repositories. */
import { ApiResponse } from '../data/model/base_model/api_response';
import type { HttpMethod, HttpResponse } from '../platform/http_engine/http_engine';

interface AnswerDetails {
  /** The reason phrase ("" as most servers behind a proxy send). */
  statusMessage?: string;
  url?: string;
  method?: HttpMethod;
}

/** The HTTP response with this status (null: none could be read) and decoded body. */
export function httpAnswer(
  statusCode: number | null,
  data: unknown,
  details: AnswerDetails = {},
): HttpResponse {
  return {
    statusCode,
    statusMessage: details.statusMessage ?? '',
    data,
    headers: {},
    request: { method: details.method ?? 'GET', url: details.url ?? 'http://127.0.0.1/', headers: {} },
  };
}

/** A repository's answer carrying that response. */
export function answer(statusCode: number | null, data: unknown, details?: AnswerDetails): ApiResponse {
  return ApiResponse.withResponse(httpAnswer(statusCode, data, details));
}

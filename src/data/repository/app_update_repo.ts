/*
 * Fetches the update prompt's settings with a single GET, where a failed request resolves to an
 * `ApiResponse` holding the error rather than rejecting.
 */
import type { ApiClient } from '../datasource/remote/api_client';
import { guardedRequest } from '../datasource/remote/exception/api_error_handler';
import type { ApiResponse } from '../model/base_model/api_response';

/** The update prompt's settings. */
export class AppUpdateRepo {
  constructor(readonly apiClient: ApiClient) {}

  getUpdateData(): Promise<ApiResponse> {
    return guardedRequest(() =>
      this.apiClient.get('/api/popup-setting', { headers: { 'Content-Type': 'application/json' } }),
    );
  }
}

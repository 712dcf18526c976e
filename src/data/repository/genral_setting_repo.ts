/*
 * Requests the general settings with one GET and resolves in both outcomes: the `ApiResponse`
 * holds either the response or the error, with the other null.
 */
import type { ApiClient } from '../datasource/remote/api_client';
import { guardedRequest } from '../datasource/remote/exception/api_error_handler';
import type { ApiResponse } from '../model/base_model/api_response';

/** The operator's general settings (links and text pages). */
export class GeneralSettingRepo {
  constructor(readonly apiClient: ApiClient) {}

  getGeneralData(): Promise<ApiResponse> {
    return guardedRequest(() =>
      this.apiClient.get('/api/general-setting', { headers: { 'Content-Type': 'application/json' } }),
    );
  }
}

/*
 * Fetches the app settings and the ad settings, one GET per call; `guardedRequest` turns a failure
 * into an `ApiResponse` with an error, so callers check the result instead of catching.
 */
import type { ApiClient } from '../datasource/remote/api_client';
import { guardedRequest } from '../datasource/remote/exception/api_error_handler';
import type { ApiResponse } from '../model/base_model/api_response';

const JSON_HEADERS = { 'Content-Type': 'application/json' };

/** App settings and ad settings. */
export class SettingRepo {
  constructor(readonly apiClient: ApiClient) {}

  getAppSettingData(): Promise<ApiResponse> {
    return guardedRequest(() => this.apiClient.get('/api/app-setting', { headers: JSON_HEADERS }));
  }

  getAdmobData(): Promise<ApiResponse> {
    return guardedRequest(() => this.apiClient.get('/api/admob-setting', { headers: JSON_HEADERS }));
  }
}

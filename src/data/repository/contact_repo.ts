/*
 * Loads the support channels with one GET, and reports a failure through the `error` of the
 * resolved `ApiResponse`, not through a rejection.
 */
import type { ApiClient } from '../datasource/remote/api_client';
import { guardedRequest } from '../datasource/remote/exception/api_error_handler';
import type { ApiResponse } from '../model/base_model/api_response';

/** The support channels. */
export class ContactRepo {
  constructor(readonly apiClient: ApiClient) {}

  getContactData(): Promise<ApiResponse> {
    return guardedRequest(() =>
      this.apiClient.get('/api/contact-setting', { headers: { 'Content-Type': 'application/json' } }),
    );
  }
}

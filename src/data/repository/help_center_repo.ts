import type { ApiClient } from '../datasource/remote/api_client';
import { guardedRequest } from '../datasource/remote/exception/api_error_handler';
import type { ApiResponse } from '../model/base_model/api_response';

/** Help-centre questions and answers (always the whole list: no search term is sent). */
export class HelpCenterRepo {
  constructor(readonly apiClient: ApiClient) {}

  getHelpCenterData(): Promise<ApiResponse> {
    return guardedRequest(() =>
      this.apiClient.get('/api/helpcenter/search', { headers: { 'Content-Type': 'application/json' } }),
    );
  }
}

import type { SecureStore } from '../../platform/stores/stores';
import type { ApiClient } from '../datasource/remote/api_client';
import { guardedRequest } from '../datasource/remote/exception/api_error_handler';
import type { ApiResponse } from '../model/base_model/api_response';

import { AUTH_TOKEN_KEY } from './auth_repo';

/** The signed-in user's profile. */
export class ProfileRepo {
  constructor(
    readonly apiClient: ApiClient,
    readonly secureStore: SecureStore,
  ) {}

  /** Sends the stored token in its own header, whatever the client's default header holds. */
  getProfileData(): Promise<ApiResponse> {
    return guardedRequest(async () => {
      const token = (await this.secureStore.read(AUTH_TOKEN_KEY)) ?? '';
      return this.apiClient.get('/api/user/show-profile', {
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      });
    });
  }
}

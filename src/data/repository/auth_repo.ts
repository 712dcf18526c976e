import { devLog } from '../../kit/dev_log';
import type { SecureStore } from '../../platform/stores/stores';
import type { ApiClient } from '../datasource/remote/api_client';
import { guardedRequest } from '../datasource/remote/exception/api_error_handler';
import type { ApiResponse } from '../model/base_model/api_response';
import { SecureKeys } from '../store_keys';

/** Signed in exactly when the secure store holds a non-empty token under this key. */
export const AUTH_TOKEN_KEY = SecureKeys.authToken.name;

/**
 * Account requests and the stored token. The backend takes every account field, passwords
 * included, as URL query parameters of a body-less POST.
 */
export class AuthRepo {
  constructor(
    readonly apiClient: ApiClient,
    readonly secureStore: SecureStore,
  ) {}

  login(email: string, password: string, deviceId: string): Promise<ApiResponse> {
    return guardedRequest(() =>
      this.apiClient.post('/api/auth/user/login', {
        queryParameters: [
          ['email', email],
          ['password', password],
          ['device_id', deviceId],
        ],
      }),
    );
  }

  /** The multipart header is what the backend expects here, even though no body is sent. */
  register(name: string, email: string, password: string): Promise<ApiResponse> {
    return guardedRequest(() =>
      this.apiClient.post('/api/auth/user/register', {
        options: { headers: { 'Content-Type': 'multipart/form-data' } },
        queryParameters: [
          ['name', name],
          ['email', email],
          ['password', password],
        ],
      }),
    );
  }

  forgetPassword(email: string): Promise<ApiResponse> {
    return guardedRequest(() =>
      this.apiClient.post('/api/user/forgot-password', { queryParameters: [['email', email]] }),
    );
  }

  /** `token` is the e-mailed reset code. */
  resetPassword(
    token: string,
    email: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<ApiResponse> {
    return guardedRequest(() =>
      this.apiClient.post('/api/user/reset-password', {
        queryParameters: [
          ['token', token],
          ['email', email],
          ['password', password],
          ['password_confirmation', passwordConfirmation],
        ],
      }),
    );
  }

  /** The stored token, or "" when there is none (an unreadable store counts as none). */
  async getAuthToken(): Promise<string> {
    try {
      return (await this.secureStore.read(AUTH_TOKEN_KEY)) ?? '';
    } catch {
      devLog('Stored token could not be read');
      return '';
    }
  }

  /**
   * The store first, then the header: a failed write rejects (so the caller can report it) and
   * leaves the header as it was, so requests never carry a token the app does not hold.
   */
  async saveUserToken(token: string): Promise<void> {
    await this.secureStore.write(AUTH_TOKEN_KEY, token);
    this.apiClient.updateHeader(token);
  }

  /** Local only (no request); the caller clears the client's header. */
  async removeUserToken(): Promise<void> {
    await this.secureStore.delete(AUTH_TOKEN_KEY);
  }
}

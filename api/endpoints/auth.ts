import { endpoints } from '../transport';
import type { RegisterBody, TokenAnswer } from '../types';

// Sign-in and session: never with the token, so a 401 is raised at once. The calls that prove
// who is signing in name the install; refresh and logout carry their token and need no more.
export const authEndpoints = endpoints({
  register(body: RegisterBody) {
    return this.request('POST', '/app/auth/register', { body, expect: 'nothing', install: true });
  },

  login(handle: string, password: string) {
    return this.request<TokenAnswer>('POST', '/app/auth/login', {
      body: { handle, password },
      expect: 'object',
      install: true,
    });
  },

  requestOtp(phone: string) {
    return this.request('POST', '/app/auth/otp', {
      body: { phone },
      expect: 'nothing',
      install: true,
    });
  },

  verify(phone: string, code: string) {
    return this.request<TokenAnswer>('POST', '/app/auth/verify', {
      body: { phone, code },
      expect: 'object',
      install: true,
    });
  },

  requestPasswordReset(handle: string) {
    return this.request('POST', '/app/auth/password/reset-request', {
      body: { handle },
      expect: 'nothing',
      install: true,
    });
  },

  resetPassword(phone: string, code: string, newPassword: string) {
    return this.request<TokenAnswer>('POST', '/app/auth/password/reset', {
      body: { phone, code, newPassword },
      expect: 'object',
      install: true,
    });
  },

  refresh(refreshToken?: string | null) {
    return this.request<TokenAnswer>('POST', '/app/auth/refresh', {
      body: refreshToken ? { refreshToken } : {},
      expect: 'object',
    });
  },

  logout(refreshToken?: string | null) {
    return this.request('POST', '/app/auth/logout', {
      body: refreshToken ? { refreshToken } : {},
      expect: 'nothing',
    });
  },
});

/*
 * Sends the account requests over HTTP and turns each answer into a UserProfile or an exception
 * with a text to show. Apart from sign-out, the calls go through withTimeout; of those, all but
 * the session check then go through parseAuthResponse, which reads both the profile and its token
 * from the body. No session is kept here: callers pass the token in and take the profile from the
 * result. The HTTP client is the one thing the calls share, and dispose closes it.
 */
import { apiBaseUrl } from '../config/api_config';
import { UserProfile } from '../models/user_profile';
import { parseJsonObject, readText } from '../utils/json_readers';
import { AuthApiException } from './auth_api_exception';
import { detailText } from './error_body';
import {
  apiHeaders,
  endpoint,
  HttpClient,
  type HttpRequest,
  type HttpResponse,
  RequestTimeoutError,
} from './http_client';
import { appendImagePart, type UploadFile } from './multipart';

const TIMEOUT_MS = 20_000;
export const AUTH_TIMEOUT_MESSAGE =
  'Server neodpovedá. Spustite backend na PC (Docker) alebo nastavte IP servera v lib/config/api_config.';
/**
 * Shown when the session check fails and the body holds no message of its own.
 */
const SESSION_FALLBACK = 'Relácia vypršala. Prihláste sa znova.';
/** Sign-out waits this long at most for the server; the local sign-out never depends on it. */
export const SIGN_OUT_TIMEOUT_MS = 4_000;

/** The account endpoints: sign-in, registration, session check and the three account changes. */
export class AuthApi {
  constructor(
    private readonly http: HttpClient = new HttpClient(),
    private readonly baseUrl: string = apiBaseUrl,
  ) {}

  /**
   * Null means the body gave no message, so each caller adds its own fallback with `??`.
   */
  static parseError(body: string): string | null {
    return detailText(body);
  }

  /** The whole exchange within 20 s; a timeout becomes the account calls' own message. */
  private async withTimeout(request: Omit<HttpRequest, 'timeoutMs' | 'scope'>): Promise<HttpResponse> {
    try {
      return await this.http.send({ ...request, timeoutMs: TIMEOUT_MS, scope: 'exchange' });
    } catch (error) {
      // Only a timeout is translated, and its exception has a null status, which tells it apart
      // from a refusal by the server. Other errors pass through unchanged.
      if (error instanceof RequestTimeoutError) throw new AuthApiException(AUTH_TIMEOUT_MESSAGE);
      throw error;
    }
  }

  /**
   * Any 2xx counts as success. The token comes from the same body, not from the request.
   */
  private parseAuthResponse(response: HttpResponse): UserProfile {
    if (response.status >= 200 && response.status <= 299) {
      const json = parseJsonObject(response.bodyText);
      return UserProfile.fromAuthJson(json, readText(json, 'token'));
    }
    // The server's own text wins; a 502 without a readable one gives "Požiadavka zlyhala (502).".
    const message = AuthApi.parseError(response.bodyText) ?? `Požiadavka zlyhala (${response.status}).`;
    throw new AuthApiException(message, response.status);
  }

  /**
   * The email is trimmed, but the password goes out exactly as typed, since a space may be part of
   * it.
   */
  async login(email: string, password: string): Promise<UserProfile> {
    const response = await this.withTimeout({
      method: 'POST',
      url: endpoint(this.baseUrl, '/v1/auth/login'),
      headers: apiHeaders({ json: true }),
      body: JSON.stringify({ email: email.trim(), password }),
    });
    return this.parseAuthResponse(response);
  }

  async register(
    avatar: UploadFile,
    email: string,
    nickname: string,
    password: string,
  ): Promise<UserProfile> {
    const form = new FormData();
    form.append('email', email.trim());
    form.append('nickname', nickname.trim());
    form.append('password', password);
    appendImagePart(form, 'avatar', avatar);
    // No headers are passed: a multipart body needs a content type that names its boundary, and a
    // JSON one would make the server misread the form.
    const response = await this.withTimeout({
      method: 'POST',
      url: endpoint(this.baseUrl, '/v1/auth/register'),
      body: form,
    });
    return this.parseAuthResponse(response);
  }

  async fetchSession(token: string): Promise<UserProfile> {
    const response = await this.withTimeout({
      method: 'GET',
      url: endpoint(this.baseUrl, '/v1/auth/session'),
      headers: apiHeaders({ token, json: true }),
    });
    // Only 200 counts here, not the whole 2xx range, and the profile is paired with the token
    // passed in rather than one read from the body.
    if (response.status === 200)
      return UserProfile.fromSessionJson(parseJsonObject(response.bodyText), token);
    // The status travels along, so a caller can tell a rejected token (401) from a server fault
    // (5xx).
    throw new AuthApiException(AuthApi.parseError(response.bodyText) ?? SESSION_FALLBACK, response.status);
  }

  /** Ends the session on the server: the token stops working there. A 401 means it already had. */
  async signOut(token: string): Promise<void> {
    // Bypasses withTimeout to use the shorter limit, so a timeout here surfaces as
    // RequestTimeoutError and not as AuthApiException.
    const response = await this.http.send({
      method: 'DELETE',
      url: endpoint(this.baseUrl, '/v1/auth/session'),
      headers: apiHeaders({ token }),
      timeoutMs: SIGN_OUT_TIMEOUT_MS,
      scope: 'exchange',
    });
    if ((response.status >= 200 && response.status <= 299) || response.status === 401) return;
    const message = AuthApi.parseError(response.bodyText) ?? `Požiadavka zlyhala (${response.status}).`;
    throw new AuthApiException(message, response.status);
  }

  /**
   * The token passed in only authorises this request; the result carries the one read from the
   * answer.
   */
  async updatePassword(currentPassword: string, newPassword: string, token: string): Promise<UserProfile> {
    const response = await this.withTimeout({
      method: 'PATCH',
      url: endpoint(this.baseUrl, '/v1/auth/password'),
      headers: apiHeaders({ token, json: true }),
      body: JSON.stringify({ current_password: currentPassword, new_password: newPassword }),
    });
    return this.parseAuthResponse(response);
  }

  async updateEmail(currentPassword: string, newEmail: string, token: string): Promise<UserProfile> {
    const response = await this.withTimeout({
      method: 'PATCH',
      url: endpoint(this.baseUrl, '/v1/auth/email'),
      headers: apiHeaders({ token, json: true }),
      body: JSON.stringify({ new_email: newEmail.trim(), current_password: currentPassword }),
    });
    return this.parseAuthResponse(response);
  }

  async updateAvatar(avatar: UploadFile, token: string): Promise<UserProfile> {
    const form = new FormData();
    appendImagePart(form, 'avatar', avatar);
    // The json flag is left off because the body is a form.
    const response = await this.withTimeout({
      method: 'POST',
      url: endpoint(this.baseUrl, '/v1/auth/avatar'),
      headers: apiHeaders({ token }),
      body: form,
    });
    return this.parseAuthResponse(response);
  }

  dispose(): void {
    this.http.close();
  }
}

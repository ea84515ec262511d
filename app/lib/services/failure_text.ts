import { JsonFormatError } from '../utils/json_readers';
import { AuthApiException } from './auth_api_exception';
import { ConnectionError, RequestTimeoutError } from './http_client';

export const SIGNED_OUT_TEXT = 'Nie ste prihlásený.';

/** A page's own texts for failures that carry no server message; `generic` covers every kind not given. */
export interface FailureTexts {
  readonly generic: string;
  readonly connection?: string;
  readonly timeout?: string;
  readonly format?: string;
}

/**
 * The one mapping of a failure to what the angler reads: the server's message as it is, else the
 * page's text for the kind of failure. Never an empty text.
 */
export function failureText(error: unknown, texts: FailureTexts | string): string {
  const own: FailureTexts = typeof texts === 'string' ? { generic: texts } : texts;
  let text: string | undefined;
  if (error instanceof AuthApiException) text = error.message;
  else if (error instanceof RequestTimeoutError) text = own.timeout;
  else if (error instanceof ConnectionError) text = own.connection;
  else if (error instanceof JsonFormatError) text = own.format;
  return text?.trim() ? text : own.generic;
}

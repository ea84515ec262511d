/** Failure of a server call; `message` is Slovak and is shown to the angler unchanged. */
export class AuthApiException extends Error {
  readonly statusCode: number | null;

  constructor(message: string, statusCode: number | null = null) {
    super(message);
    this.name = 'AuthApiException';
    this.statusCode = statusCode;
  }
}

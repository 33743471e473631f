/** Failure of a REST call: the HTTP status (0 without an answer) and the service's message, possibly empty. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

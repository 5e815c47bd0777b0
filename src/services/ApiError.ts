/** Shown when a request to the course server got no answer in time. */
export const TIMEOUT_MESSAGE = 'The request timed out. Please check your internet connection and try again.';
/** Shown for every other failure of a request. */
export const GENERIC_ERROR_MESSAGE = 'Oops! An error has occurred. Please try later.';

export type ApiErrorKind = 'timeout' | 'failed';

/** A failed server operation; its message is one of the two fixed texts above. */
export class ApiError extends Error {
  private constructor(
    readonly kind: ApiErrorKind,
    options?: { cause?: unknown },
  ) {
    super(kind === 'timeout' ? TIMEOUT_MESSAGE : GENERIC_ERROR_MESSAGE, options);
    this.name = 'ApiError';
  }

  static timeout(): ApiError {
    return new ApiError('timeout');
  }

  /** Any failure other than a time-out; `cause` keeps the original error for crash reports. */
  static failed(cause?: unknown): ApiError {
    return new ApiError('failed', { cause });
  }

  /** `error` itself when it is already an ApiError, otherwise a failure caused by it. */
  static from(error: unknown): ApiError {
    return error instanceof ApiError ? error : ApiError.failed(error);
  }
}

/** A refusal with its status and the JSON body the client reads. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: Record<string, unknown>,
  ) {
    super(typeof body.detail === 'string' ? body.detail : `status ${statusCode}`);
  }

  /** A refusal about one field, in the form the app shows: {"field": ["message"]}. */
  static field(statusCode: number, field: string, message: string): ApiError {
    return new ApiError(statusCode, { [field]: [message], detail: message });
  }

  static detail(statusCode: number, message: string): ApiError {
    return new ApiError(statusCode, { detail: message });
  }
}

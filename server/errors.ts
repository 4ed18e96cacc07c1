/** A refusal the client shows to the user: `msg` goes into the envelope as is. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = 1,
  ) {
    super(message)
  }
}

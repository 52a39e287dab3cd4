/** A failure of the IM service: its error code and description. */
export class IMException extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'IMException';
  }

  override toString(): string {
    return this.message ? `IMException: ${this.code} ${this.message}` : 'IMException';
  }
}

/** An operation called in a state that does not allow it. */
export function stateError(message: string): Error {
  const error = new Error(message);
  error.name = 'StateError';
  return error;
}

/** Reports must never fail the call that makes them. */
export const reportQuietly = (sending: Promise<void>): void => void sending.catch(() => {});

/** Where the UI framework sends the errors it catches (a view that failed to render). */
export interface FrameworkErrorDetails {
  error: unknown;
  stack?: string;
  context?: string;
  forceReport?: boolean;
}

type Handler = (details: FrameworkErrorDetails) => void;

let handler: Handler = (details) => console.error(details.error);

export function setFrameworkErrorHandler(next: Handler): void {
  handler = next;
}

export function reportFrameworkError(details: FrameworkErrorDetails): void {
  handler(details);
}

export function errorStack(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

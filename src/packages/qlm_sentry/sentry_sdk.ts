// The parts of the SDK the wrapper calls, in a chunk of their own. Named imports keep the chunk to
// what is used: a dynamic import of the SDK's whole namespace would take in every integration.
export { init as initCapacitor } from '@sentry/capacitor';
export { captureEvent, createTransport, defaultStackParser, getClient, init } from '@sentry/react';

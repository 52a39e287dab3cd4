import type { Schema, SqlValue } from './sql_database';

/** A call from the page to the database worker; `id` pairs it with its answer. */
export type WorkerCall = { id: number; name: string } & (
  | { op: 'open'; schema?: Schema }
  | { op: 'execute'; sql: string }
  | { op: 'run' | 'query'; sql: string; params: readonly SqlValue[] }
  | { op: 'getVersion' }
  | { op: 'setVersion'; version: number }
);

export type WorkerAnswer =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string; rangeError: boolean };

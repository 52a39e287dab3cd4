export { openDatabase } from './open_database';
export type { RunResult, Schema, SqlDatabase, SqlValue } from './sql_database';

export { openDatabase } from './open_database';
export type { RunResult, SqlDatabase, SqlValue } from './sql_database';

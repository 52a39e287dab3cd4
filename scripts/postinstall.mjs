// jeep-sqlite (the web side of the device SQLite plugin) fetches this wasm at run time; it must
// match the sql.js version jeep-sqlite bundles, which is older than the app's own sql.js.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';

const src = 'node_modules/sql.js-jeep/dist/sql-wasm.wasm';
if (existsSync(src)) {
  mkdirSync('public/assets', { recursive: true });
  copyFileSync(src, 'public/assets/sql-wasm.wasm');
}

import { Capacitor } from '@capacitor/core';

// Imported first by the entry: the web database engine (code, wasm, store) starts loading while the
// rest of the app is still being evaluated. Start-up still opens the database at its own step.
if (!Capacitor.isNativePlatform()) {
  import('./sql_js_database').then(
    (m) => m.prepareSqlJs(),
    () => {},
  );
}

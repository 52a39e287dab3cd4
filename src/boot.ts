// Evaluated before any other module of the entry: the two things start-up waits for longest start
// here, while the rest is still being evaluated. On the web the database worker (started by the
// built page's HTML, else here) loads the engine; the root view (React and the first screen) loads.
import './platform/sqlite/warm_up';

export const rootView = import('./app/root_view');

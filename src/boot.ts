// Evaluated before any other module of the entry: the two things start-up waits for longest start
// here. On the web the database worker (started by the built page's HTML, else here) loads the
// engine; the root view (React and the first screen) starts loading as soon as the entry has run.
import './platform/sqlite/warm_up';

// Asked for from a task of its own rather than from the entry's top level: a request made there
// (as an error made there) has an attached debugger re-read the whole entry for its stack.
export const rootView = Promise.resolve().then(() => import('./app/root_view'));

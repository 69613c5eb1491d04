// Imported by index.ts, before the rest of the app, for its effect: a returning member opens on
// the main frame, whose code is in the pages' chunk, so with a token stored that chunk is asked
// for now, while the rest of the first bundle is still being run, rather than once start-up has
// read the token. Nothing is read into the login state here.
import { fetchPagesAhead } from './lazyPages';
import { secureName } from './utils/prefsSecure.web';

try {
  const token = window.localStorage.getItem(secureName('token'));
  if (token != null && token !== '') fetchPagesAhead();
} catch {
  // No storage: start-up reads the token its own way and fetches the code then.
}

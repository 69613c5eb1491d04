/*
 * Starts the stub server on PORT or 8080, with ../dist as its static directory unless STATIC_DIR
 * names another, then prints the address to open.
 */
import { resolve } from 'node:path';
import { startStubServer } from './server';

const port = Number(process.env.PORT ?? 8080);
const staticDir = process.env.STATIC_DIR ?? resolve(__dirname, '..', 'dist');

// The test endpoints (/__test/...) only with STUB_TEST_API=1.
startStubServer({ port, staticDir, scenario: process.env.SCENARIO ?? 'default' }).then((s) => {
  console.log(`青禾小屋 local stub: open ${s.url}/ in a browser`);
  if (process.env.STUB_TEST_API === '1') console.log('test endpoints under /__test/ are on');
});

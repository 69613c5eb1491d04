import { resolve } from 'node:path';
import { startStubServer } from './server';

const port = Number(process.env.PORT ?? 8080);
const staticDir = process.env.STATIC_DIR ?? resolve(__dirname, '..', 'dist');

startStubServer({ port, staticDir, scenario: process.env.SCENARIO ?? 'default' }).then((s) => {
  console.log(`青禾小屋 local stub: open ${s.url}/ in a browser`);
});

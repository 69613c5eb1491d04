// A page of another origin on the same machine (another local port) that knows a member's token
// and upload token: its plain form post, its upload and its socket to the hub all get nothing.
import { createServer, type Server } from 'node:http';
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { issueUploadToken } from '../devserver/routes/upload';
import { memberOf, recorded, type Harness, seed, suiteHarness } from './harness';

/** Serves one page at "/" from its own port; closed by the caller. */
async function hostileSite(html: string): Promise<{ url: string; server: Server }> {
  // The path is ignored, so any request gets the same page.
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  // Port 0 lets the system pick a free one; it can be read only after listening has begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const addr = server.address();
  // `address()` may also be a string or null by its type, hence the check before `port` is read.
  return { url: 'http://127.0.0.1:' + (typeof addr === 'object' && addr ? addr.port : 0) + '/', server };
}

describe('a page of another origin', () => {
  let h: Harness;
  suiteHarness((started) => (h = started));
  beforeEach(async () => {
    await seed(h);
  });

  it('can neither change her profile, nor upload for her, nor open the messaging hub', async () => {
    const me = memberOf(h, '13800000001');
    // Both tokens are real ones from the seeded stub, so a refusal can't be put down to a wrong
    // token.
    const uploadToken = issueUploadToken(h.stub.store, me.uid);
    const stub = h.stub.url;
    // The form posts into the `sink` frame, which keeps the page itself, and its `results`, in
    // place. With `no-cors` the script can't read the upload's status, so "sent" means only that
    // some reply came. `onclose` writes "refused" only if the socket never opened; an earlier
    // "open" stays.
    const html = `<!doctype html><meta charset="utf-8">
<form id="f" method="post" action="${stub}/v1/edit_info" enctype="multipart/form-data" target="sink">
  <input name="nickname" value="被改了"><input name="token" value="${me.token}"><input name="projectId" value="7">
</form>
<iframe name="sink"></iframe>
<script>
  window.results = {};
  const ws = new WebSocket('${stub.replace('http', 'ws')}/im');
  ws.onopen = () => {
    window.results.hub = 'open';
    ws.send(JSON.stringify({ id: 1, op: 'login', username: '${me.imId}', password: '${me.imToken}' }));
  };
  ws.onclose = () => { window.results.hub = window.results.hub || 'refused'; };
  const form = new FormData();
  form.append('token', '${uploadToken}');
  form.append('key', 'foreign.jpg');
  form.append('file', new Blob(['IMG'], { type: 'image/jpeg' }), 'foreign.jpg');
  fetch('${stub}/upload', { method: 'POST', mode: 'no-cors', body: form }).then(
    () => { window.results.upload = 'sent'; },
    () => { window.results.upload = 'failed'; },
  );
  document.getElementById('f').submit();
</script>`;
    const site = await hostileSite(html);
    try {
      const { page } = await h.newPage();
      // Both waits are set up before `goto`, since the page sends its requests as soon as it loads
      // and a quick reply would be missed.
      const edit = page.waitForResponse((r) => r.url() === stub + '/v1/edit_info');
      const upload = page.waitForResponse((r) => r.url() === stub + '/upload');
      await page.goto(site.url);
      const statuses = (await Promise.all([edit, upload])).map((r) => r.status());
      // The socket and the upload finish in either order, so both results must be there before
      // they are read.
      await page.waitForFunction(() => {
        const r = (window as unknown as { results: Record<string, string> }).results;
        return r.hub !== undefined && r.upload !== undefined;
      });
      const results = await page.evaluate(() => (window as unknown as { results: Record<string, string> }).results);

      assert.equal(results.hub, 'refused', 'the hub let the page in');
      assert.deepEqual(statuses, [403, 403]);
      assert.equal(me.info.nickname, '小禾');
      assert.equal(h.stub.store.uploads.has('foreign.jpg'), false);
      // The post was turned away before the stub recorded it as a request.
      assert.deepEqual(await recorded(h.stub, '/v1/edit_info'), []);
      await h.shot(page, 'foreign-page');
    } finally {
      // In `finally`, so the port is given back after a failed assertion too.
      await new Promise((ok) => site.server.close(ok));
    }
  });
});

/*
 * Loads the web build in a browser to see that its first screen renders without a page error, and
 * posts a form straight to the stub to see that it answers and records what it was sent.
 */
import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { type Harness, seed, suiteHarness } from './harness';

describe('web build against the local stub', () => {
  let h: Harness;
  suiteHarness((started) => (h = started));

  beforeEach(() => seed(h));

  it('opens the first screen', async () => {
    const { page, logs } = await h.newPage();
    await page.goto(h.stub.url + '/');
    await page.getByText('手机号登录').first().waitFor({ timeout: 20000 });
    assert.equal(await page.title(), '青禾小屋');
    await h.shot(page, 'smoke-first-screen');
    assert.ok(!logs.some((l) => l.startsWith('pageerror')), logs.join('\n'));
  });

  it('answers an API request in the envelope form and records its fields', async () => {
    const form = new FormData();
    form.append('a', '1');
    form.append('token', '');
    const res = await fetch(h.stub.url + '/v1/ping', { method: 'POST', body: form });
    const body = JSON.parse(await res.text());
    assert.equal(body.code, 200);
    const rec = (await (await fetch(h.stub.url + '/__test/requests?path=/v1/ping')).json()) as { fields: { name: string }[] }[];
    // The last record is the request just sent. Field names must come in the order they were
    // appended, and the empty token must still be listed.
    assert.deepEqual(
      rec.at(-1)!.fields.map((f) => f.name),
      ['a', 'token'],
    );
  });
});

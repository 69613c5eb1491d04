/** @jest-environment node */
// Browser clips are blob: URIs behind virtual paths; a clip no longer needed frees its bytes.
import { LocalFiles } from '../local/files.web';
import { LocalPlayerFactory, LocalRecorderFactory } from '../local/voice.web';
import { rememberWebPath, resolveWebPath } from '../local/webPaths';

let revoked: string[];
// The blob addresses here are made up, so the spy only notes which ones would be freed.
beforeEach(() => {
  revoked = [];
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
});
afterEach(() => jest.restoreAllMocks());

describe('browser clips', () => {
  // The file deletion is not awaited, yet the check follows at once, so `delete` must revoke
  // before it first yields.
  it.each([
    ['the recorder', (p: string) => new LocalRecorderFactory().create().discard(p)],
    ['the player', (p: string) => new LocalPlayerFactory().create().discard(p)],
    ['the files', (p: string) => void new LocalFiles().delete(p)],
  ])('a clip discarded through %s is revoked and forgotten', (_n, discard) => {
    rememberWebPath('tmp:/voice-a.webm', 'blob:http://app/a');
    discard('tmp:/voice-a.webm');
    expect(revoked).toEqual(['blob:http://app/a']);
    // A path that is not remembered resolves to itself, which is how forgetting shows.
    expect(resolveWebPath('tmp:/voice-a.webm')).toBe('tmp:/voice-a.webm');
  });

  it('a blob still behind another path stays until that one goes too; data: and unknown paths revoke nothing', async () => {
    const files = new LocalFiles();
    rememberWebPath('tmp:/voice-b.webm', 'blob:http://app/b');
    // The copy shares the blob instead of duplicating its bytes, so deleting the first path must
    // not revoke it; the bytes are freed when the last path goes.
    await files.copy({ from: 'tmp:/voice-b.webm', to: 'tmp:/copy-b.webm' });
    await files.delete('tmp:/voice-b.webm');
    expect(revoked).toEqual([]);
    expect(resolveWebPath('tmp:/copy-b.webm')).toBe('blob:http://app/b');
    await files.delete('tmp:/copy-b.webm');
    expect(revoked).toEqual(['blob:http://app/b']);
    // Neither the written text nor the path that was never remembered has a blob behind it, so the
    // list must still hold one address.
    await files.writeFile('tmp:/note.txt', 'x');
    await files.delete('tmp:/note.txt');
    await files.delete('tmp:/never.webm');
    expect(revoked).toEqual(['blob:http://app/b']);
  });
});

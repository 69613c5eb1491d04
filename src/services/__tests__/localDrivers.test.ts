/** @jest-environment node */
// Which driver modules run when: start-up asks for messaging, push and analytics only, and the
// picture, sound, upload and location libraries wait until a page first asks for their driver.
const ran: string[] = [];

jest.mock('../local/gallery', () => (ran.push('gallery'), { LocalGallery: class {} }));
jest.mock('../local/images', () => (ran.push('images'), { LocalImages: class {} }));
jest.mock('../local/permissions', () => (ran.push('permissions'), { LocalPermissions: class {} }));
jest.mock('../local/voice', () => (ran.push('voice'), { LocalRecorderFactory: class {}, LocalPlayerFactory: class {} }));
jest.mock('../local/upload', () => (ran.push('upload'), { LocalUpload: class {}, nativeFilePart: () => null, webFilePart: () => null }));
jest.mock('../local/location', () => (ran.push('location'), { LocalLocation: class {} }));
jest.mock('../local/files', () => (ran.push('files'), { LocalFiles: class {} }));

import { createLocalServices } from '../local';

describe('the local drivers', () => {
  it('run the modules behind pages only when their driver is first asked for, and make each driver once', () => {
    const s = createLocalServices();
    void s.messaging;
    void s.push;
    void s.analytics;
    expect(ran).toEqual([]);
    const gallery = s.gallery;
    expect(s.gallery).toBe(gallery);
    void s.recorder;
    void s.player;
    expect(ran).toEqual(['gallery', 'voice']);
    for (const name of ['images', 'permissions', 'upload', 'location', 'files'] as const) void s[name];
    expect([...ran].sort()).toEqual(['files', 'gallery', 'images', 'location', 'permissions', 'upload', 'voice']);
  });
});

/** @jest-environment node */
import { inflateSync } from 'node:zlib';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Canvas, crc32, drawInfoMenu, drawRegIcon, encodePng, IMAGES, INFO_MENU_WORDS, physicalName, registrySource } from '../make-images';
import { APP_ICON_FILE, drawAppIcon } from '../draw-icon';
import { GLYPHS, textShape } from '../glyphs';
import { distinctStems } from '../../src/view/emoticon/ExpressionData';
import { IMAGE_ASSETS } from '../../src/assets/images';

/** Reads back our own PNGs: chunks with their CRCs, and the RGBA rows. */
function decode(png: Buffer) {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: { type: string; body: Buffer }[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC, hence the step of 12 +
  // len. The 13-byte IHDR body that starts at offset 16 puts the next chunk at 8 + 25 = 33.
  for (let i = 8; i < png.length;) {
    const len = png.readUInt32BE(i);
    const type = png.toString('ascii', i + 4, i + 8);
    const body = png.subarray(i + 8, i + 8 + len);
    // The CRC covers the type and the body but not the length field, so the slice starts at i + 4.
    expect(png.readUInt32BE(i + 8 + len)).toBe(crc32(png.subarray(i + 4, i + 8 + len)));
    chunks.push({ type, body });
    i += 12 + len;
  }
  const ihdr = chunks[0]!.body;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating; a single
  // piece need not inflate alone.
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.body)));
  // Each row has one filter byte before its RGBA bytes. In a 3 × 2 picture, pixel (2, 1) starts at
  // 1 * 13 + 1 + 8 = 22. No filter is undone here, so the values are true pixels only for rows
  // written with filter 0.
  const pixel = (x: number, y: number) => [...raw.subarray(y * (width * 4 + 1) + 1 + x * 4, y * (width * 4 + 1) + 1 + x * 4 + 4)];
  return { types: chunks.map((c) => c.type), width, height, depth: ihdr[8], colour: ihdr[9], raw, pixel };
}

describe('PNG writer', () => {
  it('matches the known CRC-32 check value', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  it('writes a small picture that reads back pixel for pixel', () => {
    const c = new Canvas(3, 2, [0, 0, 0, 0]);
    // One sample per pixel and a shape one unit wide: only the top left pixel turns red, which
    // leaves (2, 1) as the untouched ground.
    c.paint([255, 0, 0, 255], (x, y) => x < 1 && y < 1, 1);
    const png = decode(encodePng(c));
    expect(png.types).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([png.width, png.height, png.depth, png.colour]).toEqual([3, 2, 8, 6]);
    expect(png.raw.length).toBe(2 * (3 * 4 + 1));
    expect(png.pixel(0, 0)).toEqual([255, 0, 0, 255]);
    expect(png.pixel(2, 1)).toEqual([0, 0, 0, 0]);
  });

  it('draws the avatar placeholder as a disc: clear corners, opaque centre', () => {
    const png = decode(encodePng(drawRegIcon(60)));
    expect(png.pixel(0, 0)[3]).toBe(0);
    expect(png.pixel(30, 30)[3]).toBe(255);
  });
});

describe('picture set and registry', () => {
  const root = join(__dirname, '..', '..');

  it('has one emoticon picture per stem and the chat pictures, none of them empty', () => {
    const names = Object.keys(IMAGES);
    // The keys are enough here: a value of IMAGES is a function that draws its picture when
    // called, so the drawing itself is left to the sample below.
    for (const stem of distinctStems()) expect(names).toContain(`${stem}.png`);
    for (const n of ['voice_volume_1', 'voice_volume_7', 'rightsound1', 'leftsound3', 'right_chat', 'r3', 'l3', 'ri_send'])
      expect(names).toContain(`${n}.png`);
    const sample = ['024@2x.png', '061@2x.png', 'voice_volume_4.png', 'leftsound2.png'];
    for (const n of sample) {
      const c = IMAGES[n]!();
      let opaque = 0;
      // Starting at 3 with a step of 4 visits just the alpha bytes; a pixel counts as soon as it
      // is not fully clear.
      for (let i = 3; i < c.data.length; i += 4) if (c.data[i]! > 0) opaque++;
      expect(opaque).toBeGreaterThan(20);
    }
    // Emoticons stay small for the browser bundle.
    expect(IMAGES['024@2x.png']!().width).toBe(48);
  });

  it('no two stems share a drawing', () => {
    // The pixels become base64 text because a Set compares buffers by identity: two equal drawings
    // would otherwise count as two. Only pixel data is compared, not width or height.
    const seen = new Set(distinctStems().map((s) => Buffer.from(IMAGES[`${s}.png`]!().data).toString('base64')));
    expect(seen.size).toBe(distinctStems().length);
  });

  it('files on disk carry no "@"; the committed registry is the generated one and every file exists', () => {
    expect(physicalName('024@2x.png')).toBe('024_2x.png');
    expect(physicalName('reg_icon.png')).toBe('reg_icon.png');
    // Compared as whole text, so a picture added to IMAGES fails here until the registry is
    // written again. The registry keeps the logical name with its "@", while the disk check goes
    // through physicalName.
    expect(readFileSync(join(root, 'src', 'assets', 'images.ts'), 'utf8')).toBe(registrySource(Object.keys(IMAGES)));
    for (const n of Object.keys(IMAGES)) expect(existsSync(join(root, 'assets', 'images', physicalName(n)))).toBe(true);
    expect(Object.keys(IMAGE_ASSETS)).toContain('assets/images/024@2x.png');
  });
});

describe('the app icon', () => {
  const root = join(__dirname, '..', '..');

  it('is our own drawing on disk, named by app.json for the phones and the browser tab', () => {
    const drawn = drawAppIcon();
    const png = decode(readFileSync(join(root, APP_ICON_FILE)));
    expect([png.width, png.height]).toEqual([drawn.width, drawn.height]);
    expect(png.pixel(0, 0)[3]).toBe(0);
    expect(png.pixel(drawn.width >> 1, drawn.height >> 1)[3]).toBe(255);
    const row = (y: number) => [...png.raw.subarray(y * (drawn.width * 4 + 1) + 1, (y + 1) * (drawn.width * 4 + 1))];
    // Four rows stand for the whole picture: at the default size of 512 they are 0, 128, 256 and
    // 511. `row` skips the filter byte so that both sides hold plain RGBA.
    for (const y of [0, drawn.height >> 2, drawn.height >> 1, drawn.height - 1])
      expect(row(y)).toEqual([...drawn.data.subarray(y * drawn.width * 4, (y + 1) * drawn.width * 4)]);
    const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as { expo: { icon: string; web: Record<string, string> } };
    expect(expo.icon).toBe('./' + APP_ICON_FILE);
    expect(expo.web.favicon).toBe('./' + APP_ICON_FILE);
    expect(expo.web.lang).toBe('zh-CN');
  });
});

describe('words in our pictures', () => {
  /** Ink of `text` drawn alone, as rows of booleans. */
  function ink(text: string, size = 60, weight = 7): boolean[][] {
    // Spreading the text counts characters by code point, and the extra 20 leaves a margin of 10
    // on each side, so a stroke that leaves its box still lands on the canvas and can be caught.
    // One glyph at size 60 gets 80 × 80.
    const c = new Canvas(size * [...text].length + 20, size + 20);
    c.paint([0, 0, 0, 255], textShape(text, 10, 10, size, weight), 2);
    // Alpha above 127 counts as ink, which turns the soft edges of a stroke into a plain yes or
    // no.
    return Array.from({ length: c.height }, (_, y) => Array.from({ length: c.width }, (_, x) => c.data[(y * c.width + x) * 4 + 3]! > 127));
  }

  it('every glyph stays in its box, and no two glyphs look alike', () => {
    const drawn = Object.keys(GLYPHS).map((ch) => {
      const rows = ink(ch);
      const inked = rows.flatMap((r, y) => r.flatMap((on, x) => (on ? [[x, y]] : [])));
      expect(inked.length).toBeGreaterThan(60);
      // The box is 10…70 on both axes, a stroke's half width around it.
      for (const [x, y] of inked) {
        // With the default weight of 7 a stroke reaches 3.5 past its centre line, from 6.5 to
        // 73.5, so 6 and 74 are the nearest whole limits.
        expect(x).toBeGreaterThanOrEqual(6);
        expect(x).toBeLessThanOrEqual(74);
        expect(y).toBeGreaterThanOrEqual(6);
        expect(y).toBeLessThanOrEqual(74);
      }
      return rows.map((r) => r.map((on) => (on ? 1 : 0)).join('')).join('\n');
    });
    // Each glyph has become one string of 0s and 1s, so the set shrinks only when two match in
    // every pixel; glyphs that are merely similar pass.
    expect(new Set(drawn).size).toBe(drawn.length);
  });

  it('a character without a glyph is an error, not a gap', () => {
    // The error comes from building the shape, before anything is painted, and names the character
    // that has no glyph.
    expect(() => textShape('女王卡X', 0, 0, 20, 3)).toThrow('no glyph for "X"');
  });

  it('the membership banner writes its title in strokes, not bars, and the file on disk is the one drawn', () => {
    const c = drawInfoMenu();
    const { title } = INFO_MENU_WORDS;
    // Gold ink down one column of the title: bars of placeholder text are a few pixels high, a
    // character's upright stroke runs most of its height.
    const gold = (x: number, y: number) => {
      const i = (y * c.width + x) * 4;
      // The upper limit on blue keeps white out: white passes the red and green tests but has 255
      // in blue.
      return c.data[i]! > 180 && c.data[i + 1]! > 150 && c.data[i + 2]! < 170;
    };
    let tallest = 0;
    for (let x = title.x; x < title.x + title.advance * [...title.text].length; x++) {
      let run = 0;
      for (let y = 0; y < c.height; y++) {
        // A pixel that is not gold sets the run back to 0, so `tallest` is the longest unbroken
        // upright stretch in any single column, not the sum of a column's gold.
        run = gold(x, y) ? run + 1 : 0;
        tallest = Math.max(tallest, run);
      }
    }
    // For a title size of 40 the run must be longer than 28 pixels, which a stack of thin bars
    // with gaps between them cannot reach.
    expect(tallest).toBeGreaterThan(title.size * 0.7);
    const file = decode(readFileSync(join(__dirname, '..', '..', 'assets', 'images', 'info_menu.png')));
    // The size is checked first because the row offsets below use the drawn width for both
    // pictures.
    expect([file.width, file.height]).toEqual([c.width, c.height]);
    for (let y = 0; y < c.height; y++) {
      expect([...file.raw.subarray(y * (c.width * 4 + 1) + 1, (y + 1) * (c.width * 4 + 1))]).toEqual([
        ...c.data.subarray(y * c.width * 4, (y + 1) * c.width * 4),
      ]);
    }
  });
});

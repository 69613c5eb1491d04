// A contact sheet of the emoticon pack for looking them over: every code of the table in its order,
// ten to a row, each drawn at `scale` times on a light ground.
// Run: npx tsx scripts/emoticon-sheet.ts [scale] [first] [count]  (writes artifacts/screenshots/emoticon-sheet.png);
// first and count pick a run of the table's rows to look at closer.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { EXPRESSION_ROWS } from '../src/view/emoticon/ExpressionData';
import { drawEmoticon } from './images-chat';
import { Canvas, encodePng } from './png';

export function contactSheet(scale = 3, columns = 10, first = 0, count = EXPRESSION_ROWS.length): Canvas {
  const table = EXPRESSION_ROWS.slice(first, first + count);
  const cell = 48 * scale + 8;
  const rows = Math.ceil(table.length / columns);
  const sheet = new Canvas(columns * cell, rows * cell, [236, 236, 240, 255]);
  table.forEach(([, digits], i) => {
    const pic = drawEmoticon(`${digits}@2x`);
    const ox = (i % columns) * cell + 4;
    const oy = Math.floor(i / columns) * cell + 4;
    for (let y = 0; y < 48 * scale; y++)
      for (let x = 0; x < 48 * scale; x++) {
        const s = (Math.floor(y / scale) * 48 + Math.floor(x / scale)) * 4;
        const d = ((oy + y) * sheet.width + ox + x) * 4;
        const a = pic.data[s + 3]! / 255;
        for (let k = 0; k < 3; k++) sheet.data[d + k] = Math.round(pic.data[s + k]! * a + sheet.data[d + k]! * (1 - a));
      }
  });
  return sheet;
}

if (require.main === module) {
  const dir = join(__dirname, '..', 'artifacts', 'screenshots');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'emoticon-sheet.png');
  const [scale, first, count] = process.argv.slice(2).map(Number);
  writeFileSync(file, encodePng(contactSheet(scale || 3, 10, first || 0, count || undefined)));
  console.log(`wrote ${file}`);
}

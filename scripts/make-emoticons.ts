// Writes the app's emoticon pack, assets/data/qq.json: one emoticon per code of the chat's
// emoticon table, in table order; `id` is the three-digit picture stem, `title` the code's name.
// Run: npx tsx scripts/make-emoticons.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { AllFaceModel, Emoticon, encodeJson } from '../src/model';
import { EXPRESSION_ROWS } from '../src/view/emoticon/ExpressionData';

// The pack follows the chat's code table, in its order.
export const EMOTICON_TABLE = EXPRESSION_ROWS;

export function makePack(): AllFaceModel {
  return new AllFaceModel({
    columns: 7,
    columnsInLandscape: 7,
    emoticons: EMOTICON_TABLE.map(([title, id]) => new Emoticon({ id, image: `${id}@2x.png`, preview: `${id}@2x.png`, title, type: 0 })),
    image: '024@2x.png',
    rows: 3,
    rowsInLandscape: 3,
    type: 0,
  });
}

if (require.main === module) {
  const file = join(__dirname, '..', 'assets', 'data', 'qq.json');
  writeFileSync(file, encodeJson(makePack().toJson()) + '\n');
  console.log(`wrote ${file} (${EMOTICON_TABLE.length} emoticons)`);
}

// Reading chat text with emoticon codes: the bubble reading and the field reading over a long
// message and over a screenful of short ones, and the size of the emoticon pictures. Informational.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ExpressionData } from '../src/view/emoticon/ExpressionData';
import { MySpecialTextSpanBuilder, parseExpressionText } from '../src/view/emoticon/parse';
import { register } from './run';

/**
 * The first call is untimed and takes one-off costs out of the figure. The clock counts
 * nanoseconds, so 200 rounds in 50,000,000 ns give 50,000 µs / 200 = 250 µs per run.
 */
function time(label: string, rounds: number, fn: () => void): void {
  fn();
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) fn();
  const us = Number(process.hrtime.bigint() - t0) / 1000 / rounds;
  console.log(`${label}: ${us.toFixed(1)} µs per run`);
}

register('emoticon codes', () => {
  ExpressionData.init();
  const codes = ExpressionData.expressionPath.map((r) => r.code);
  // Every third piece is a code and the rest are plain text of 5 UTF-16 units, as the emoji takes
  // two: 667 codes among 1,333 fillers.
  const long = Array.from({ length: 2000 }, (_, i) => (i % 3 === 0 ? codes[i % codes.length] : '你好呀😀')).join('');
  // Takes the first 20 codes in table order, with one bracketed word beside each.
  const short = Array.from({ length: 20 }, (_, i) => `今天${codes[i]}去吃饭[abc]吧`);
  console.log(`long message: ${long.length} UTF-16 units`);
  time('bubble reading, long message', 200, () => void parseExpressionText(long));
  time('field reading, long message', 200, () => void MySpecialTextSpanBuilder.build(long));
  time('bubble reading, 20 short messages', 2000, () => short.forEach((t) => parseExpressionText(t)));

  const dir = join(__dirname, '..', 'assets', 'images');
  // Takes names of exactly three digits plus the suffix: 001_2x.png counts, 001.png does not.
  const files = readdirSync(dir).filter((f) => /^\d{3}_2x\.png$/.test(f));
  const bytes = files.reduce((n, f) => n + statSync(join(dir, f)).size, 0);
  console.log(
    `emoticon pictures: ${files.length} files, ${(bytes / 1024).toFixed(1)} KiB, ${(bytes / files.length).toFixed(0)} B each on average`,
  );
});

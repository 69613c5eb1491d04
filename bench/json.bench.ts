// Decoding a 1,000-post topic page: decodeJson and decodeJson + TopicDataModel.fromJson against
// JSON.parse on the same text. Informational only.
import { parse as losslessParse } from 'lossless-json';
import { Img, TopicDataModel, TopicListData, UserInfo, decodeJson, encodeJson, isJsonObject } from '../src/model';
import type { JsonObject, JsonValue } from '../src/model';
import { scanJson } from '../src/model/json';
import { register } from './run';

/**
 * Everything is derived from i, so each run decodes the same text. Authors repeat after 97 posts:
 * posts 0 and 97 both carry uid 100000.
 */
function post(i: number): TopicListData {
  const uid = String(100000 + (i % 97));
  return new TopicListData({
    comment_num: 3,
    content: `今天天气很好，出去走走。第 ${i} 条动态`,
    create_time: 1714960000 + i,
    did: 500000 + i,
    dynamic_follow_num: i % 13,
    imgs: [1].map((k) => new Img({ img_id: i * 10 + k, img_url: `http://img.example.com/2024-5-6_ZR_ab${k}x${i}.jpg` })),
    is_dynamic_follow: i % 2,
    is_recommend: 0,
    latitude: '30.274085',
    longitude: '120.155070',
    position: '杭州市',
    project_id: 7,
    range: 0,
    uid,
    user_info: new UserInfo({
      abode: '杭州',
      age: 20 + (i % 15),
      header_url: `http://img.example.com/avatar/${uid}.jpg`,
      is_follow: i % 3 === 0 ? 1 : 0,
      is_read: false,
      nickname: `小禾${i % 97}`,
      sex: 2,
      uid,
      vip_level: i % 4 === 0 ? 1 : 0,
      vip_time: 1735660800,
    }),
  });
}

// The server leaves out what it has no value for, so the reply carries no nulls.
function withoutNulls(v: JsonValue): JsonValue {
  // Null elements of an array stay, because map keeps the length; only object keys holding null
  // are dropped.
  if (Array.isArray(v)) return v.map(withoutNulls);
  if (isJsonObject(v)) {
    const out: JsonObject = {};
    for (const [k, x] of Object.entries(v)) if (x !== null) out[k] = withoutNulls(x);
    return out;
  }
  return v;
}

/**
 * Built once when the module loads, before any timing, so neither making the records nor encoding
 * them enters the figures.
 */
const page = new TopicDataModel({ list: Array.from({ length: 1000 }, (_, i) => post(i)), list_num: 1000, page: '1' });
const text = encodeJson({ code: 200, desc: 'success', data: withoutNulls(page.toJson()) });

/** Medians in ms; the candidates run in turn each round, so drift of a shared machine hits all alike. */
function medians(fns: (() => unknown)[], rounds = 100): number[] {
  // One list of samples per candidate, in the order the functions were given; the returned medians
  // keep that order.
  const times = fns.map(() => [] as number[]);
  // Runs 20 rounds more than asked: with the default 100 there are 120 rounds and 100 samples
  // kept.
  for (let r = 0; r < rounds + 20; r++) {
    for (let j = 0; j < fns.length; j++) {
      // The starting candidate moves on by one each round. With five of them, round 0 runs 0 1 2 3
      // 4 and round 1 runs 1 2 3 4 0, so none keeps the place behind the same neighbour's garbage
      // from first to last.
      const k = (r + j) % fns.length;
      const t0 = performance.now();
      fns[k]();
      if (r >= 20) times[k].push(performance.now() - t0); // the first rounds warm up
    }
  }
  // Sorts in place, which is fine as the lists are local. For an even count this takes the upper
  // of the middle two: index 50 of 100.
  return times.map((t) => t.sort((x, y) => x - y)[t.length >> 1]);
}

register('json: decode a 1,000-post topic page', () => {
  const names = [
    'decodeJson',
    'decodeJson + TopicDataModel.fromJson',
    'our scanner alone (the fallback)',
    'lossless-json parse (reference)',
  ];
  // The first result is the JSON.parse baseline; the others pair with names by position, so a new
  // candidate needs its label at the same place in that list.
  const [base, ...ms] = medians([
    () => JSON.parse(text),
    () => decodeJson(text),
    () => TopicDataModel.fromJson((decodeJson(text) as { data: unknown }).data),
    () => scanJson(text),
    () => losslessParse(text),
  ]);
  console.log(`text: ${(text.length / 1024).toFixed(0)} K characters, ${(Buffer.byteLength(text) / 1024).toFixed(0)} KB UTF-8`);
  console.log(`JSON.parse: ${base.toFixed(2)} ms (median)`);
  // Each ratio divides by the baseline of this same run, so 6 ms against 3 ms prints 2.00×.
  names.forEach((name, i) => console.log(`${name}: ${ms[i].toFixed(2)} ms, ${(ms[i] / base).toFixed(2)}× JSON.parse`));
  console.log('goals: decodeJson ≤ 2×, with fromJson ≤ 3×');
});

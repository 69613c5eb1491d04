// Reply bodies are written by hand so a fixture can carry number tokens that
// JavaScript cannot hold as they stand (`12.0`, integers beyond 2^53).
export class RawJson {
  constructor(readonly text: string) {}
}

export const raw = (text: string) => new RawJson(text);

export function writeJson(value: unknown): string {
  if (value instanceof RawJson) return value.text;
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return '[' + value.map(writeJson).join(',') + ']';
  if (typeof value === 'object') {
    const parts: string[] = [];
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (v === undefined) continue;
      parts.push(JSON.stringify(k) + ':' + writeJson(v));
    }
    return '{' + parts.join(',') + '}';
  }
  return JSON.stringify(value);
}

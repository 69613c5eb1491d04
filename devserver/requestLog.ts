import type { StubLimits } from './limits';
import type { FormField, RecordedRequest } from './types';

type RecordLimits = Pick<StubLimits, 'recordedRequests' | 'recordedChars' | 'recordedValueChars'>;

/** At most `n` code units of a text, never half a surrogate pair, in a string of its own. */
function keepStart(text: string, n: number): string {
  let end = n;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  // A slice would hold on to the whole text it was cut from; a copy holds only itself.
  return Buffer.from(text.slice(0, end), 'utf16le').toString('utf16le');
}

function sizeOf(r: RecordedRequest): number {
  let n = r.path.length;
  for (const f of r.fields) n += f.name.length + (f.value?.length ?? 0) + (f.file?.filename.length ?? 0);
  return n;
}

/**
 * The requests the test API reads back, oldest first: at most a count of them and a total of
 * characters, the oldest dropped first; a form value past its own bound is kept cut, with its
 * full length noted as `cut`.
 */
export class RequestLog {
  readonly entries: RecordedRequest[] = [];
  /** Characters held by `entries`. */
  chars = 0;

  constructor(private readonly limits: () => RecordLimits) {}

  add(path: string, fields: FormField[], at = Date.now()): void {
    const { recordedRequests, recordedChars, recordedValueChars } = this.limits();
    const keep = (text: string) => (text.length > recordedValueChars ? keepStart(text, recordedValueChars) : text);
    const rec: RecordedRequest = {
      path,
      fields: fields.map((f) => {
        // Names are short already: the form reader bounds them.
        if ('file' in f) return { name: f.name, file: { filename: keep(f.file.filename), size: f.file.size } };
        const value = keep(f.value);
        return value.length < f.value.length ? { name: f.name, value, cut: f.value.length } : { name: f.name, value };
      }),
      at,
    };
    this.entries.push(rec);
    this.chars += sizeOf(rec);
    // The newest stays even alone over the size: one form is bounded by the body's own limit.
    while (this.entries.length > recordedRequests || (this.chars > recordedChars && this.entries.length > 1)) {
      this.chars -= sizeOf(this.entries.shift()!);
    }
  }

  clear(): void {
    this.entries.length = 0;
    this.chars = 0;
  }
}

// What the stub keeps is bounded: a text a member stores reaches every viewer, and the stub's
// memory must not grow with whatever a client cares to send. Texts count characters (code
// points), as the app's own nickname field does.

export interface StubLimits {
  /** A post's text. */
  postChars: number;
  /** A comment or an answer. */
  commentChars: number;
  /** A nickname: the app's field takes 8. */
  nicknameChars: number;
  /** A region: the longest city name the app offers has 11. */
  abodeChars: number;
  /** A chat text in the messaging hub. */
  hubTextChars: number;
  /** The "extras" of a chat text, as JSON. */
  hubExtrasChars: number;
  /** The notice text of a push to other members. */
  pushChars: number;
  /** The members one push goes to. */
  pushUids: number;
  /** A feedback text (or an account cancellation). */
  feedbackChars: number;
  /** The reason of a report. */
  reportChars: number;
  /** Requests the test API keeps for reading back, newest last. */
  recordedRequests: number;
  /** Characters of form values kept over all recorded requests. */
  recordedChars: number;
  /** Characters kept of one recorded form value; the rest is dropped and its full length noted. */
  recordedValueChars: number;
  /** Bytes of every object in the object store together. */
  uploadBytes: number;
  /** Objects in the object store. */
  uploadCount: number;
  /** Pictures in one member's album. */
  albumPerMember: number;
  /** Album pictures of all members together. */
  albumTotal: number;
  /** Bytes of the hub's voice clips and avatars together. */
  hubMediaBytes: number;
  /** Bytes held at once of request bodies and hub frames still arriving, over all of them. */
  bodyBytesInFlight: number;
  /** Sample pictures of /pic/ kept drawn for asking again (the busy scenario names about 2,600). */
  samplePictures: number;
  /** SMS requests kept, each letting its number sign in with the code; the oldest goes first. */
  smsRequests: number;
}

export const DEFAULT_LIMITS: Readonly<StubLimits> = Object.freeze({
  postChars: 2000,
  commentChars: 500,
  nicknameChars: 8,
  abodeChars: 20,
  hubTextChars: 5000,
  hubExtrasChars: 4096,
  pushChars: 200,
  pushUids: 100,
  feedbackChars: 2000,
  reportChars: 100,
  recordedRequests: 2000,
  recordedChars: 8 * 1024 * 1024,
  recordedValueChars: 64 * 1024,
  uploadBytes: 128 * 1024 * 1024,
  uploadCount: 2000,
  albumPerMember: 100,
  albumTotal: 10000,
  hubMediaBytes: 100 * 1024 * 1024,
  bodyBytesInFlight: 64 * 1024 * 1024,
  samplePictures: 4096,
  smsRequests: 4096,
});

/** Characters of a text as a member counts them: a pair of surrogates is one. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

// Characters that draw nothing, or nothing by themselves: spaces of every width, controls and
// format characters (zero-width, bidi embeddings, overrides and isolates), combining marks and
// variation selectors, every code point set aside to be ignored when drawn (unassigned ones too,
// which browsers already skip), the object replacement character, and the letters and symbols
// that are blanks (Hangul fillers, braille blank).
const INVISIBLE = /[\s\p{Z}\p{Cc}\p{Cf}\p{Mn}\p{Default_Ignorable_Code_Point}\uFFFC\u115F\u1160\u3164\uFFA0\u2800]/gu;

/** Whether a text shows nothing a reader could see: empty, blanks or invisible characters only. */
export function invisibleOnly(text: string): boolean {
  return text.replace(INVISIBLE, '') === '';
}

/**
 * A nickname's problem, or null: at most `most` characters, and never blanks or invisible
 * characters only (such a name shows as nobody in every list). `required` refuses an empty one.
 */
export function nicknameProblem(value: string, most: number, required: boolean): string | null {
  if ((required && value === '') || charCount(value) > most) return `昵称需为1到${most}个字`;
  if (value !== '' && invisibleOnly(value)) return '昵称不能只有空白或不可见字符';
  return null;
}

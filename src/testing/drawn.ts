/*
 * Walks the JSON tree of the current render recursively, adding to two counters, so a test must
 * render first.
 */
import { screen } from '@testing-library/react-native';

interface Drawn {
  props: Record<string, unknown>;
  children: (Drawn | string)[] | null;
}

/** Everything the screen draws: the characters of every text and field, and the pictures labelled `picture`. */
export function drawnOnScreen(picture = '024'): { chars: number; pictures: number } {
  let chars = 0;
  let pictures = 0;
  const walk = (node: Drawn | string | null) => {
    if (node == null) return;
    if (typeof node === 'string') {
      // Counts code points: an emoji like 😀 adds 1, where `length` would add 2.
      chars += Array.from(node).length;
      return;
    }
    if (node.props.accessibilityLabel === picture) pictures++;
    // A field holds its text in this prop, not in a child string.
    if (typeof node.props.value === 'string') chars += Array.from(node.props.value).length;
    for (const c of node.children ?? []) walk(c);
  };
  const json = screen.toJSON() as Drawn | Drawn[] | null;
  // Several roots come as an array; an empty render's null is wrapped and skipped by `walk`.
  for (const n of Array.isArray(json) ? json : [json]) walk(n);
  return { chars, pictures };
}

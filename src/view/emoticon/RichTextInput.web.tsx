import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { imageAsset } from '../../assets';
import { placeCaret, readNodes, renderNodes, selectionOffsets } from './domText';
import type { RichTextInputHandle, RichTextInputProps } from './richTextTypes';

export type { RichTextInputHandle, RichTextInputProps } from './richTextTypes';

type AssetRecord = { httpServerLocation: string; name: string; type: string };
// The browser build's registry of bundled files, as react-native-web's own pictures read it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { getAssetByID } = require('react-native-web/dist/modules/AssetRegistry') as { getAssetByID(id: number): AssetRecord | null };

/**
 * An asset is either an object that already has its address or a numeric id to look up in the
 * registry. Null means that neither way found a picture.
 */
function assetUri(path: string): string | null {
  const mod = imageAsset(path);
  if (mod == null) return null;
  if (typeof mod === 'object') return mod.uri;
  const a = getAssetByID(mod);
  return a ? `${a.httpServerLocation}/${a.name}.${a.type}` : null;
}

/**
 * The composer's field in the browser: an editable box built node by node, where known emoticon
 * codes show as pictures while the text handed back still holds the codes; the caret stays put.
 */
export const RichTextInput = forwardRef<RichTextInputHandle, RichTextInputProps>(function RichTextInput(props, ref) {
  const el = useRef<HTMLDivElement | null>(null);
  const built = useRef<string | null>(null);
  const caret = useRef<number | null>(null);
  const composing = useRef(false);
  const latest = useRef(props);
  latest.current = props;

  useImperativeHandle(ref, () => ({ focus: () => el.current?.focus(), blur: () => el.current?.blur() }), []);

  useLayoutEffect(() => {
    const root = el.current;
    if (!root || composing.current || built.current === props.value) return;
    const focused = root.ownerDocument.activeElement === root;
    const at = caret.current ?? (focused ? (selectionOffsets(root)?.start ?? null) : null);
    caret.current = null;
    renderNodes(root, props.value, assetUri);
    built.current = props.value;
    if (focused && at != null) placeCaret(root, Math.min(at, props.value.length));
  }, [props.value]);

  const emit = useCallback((text: string, at: number) => {
    caret.current = at;
    if (text !== latest.current.value) latest.current.onChangeText(text);
    else {
      // Same text, other nodes (the browser split a node): draw it again as it should look.
      built.current = null;
      const root = el.current;
      if (root) {
        renderNodes(root, text, assetUri);
        built.current = text;
        placeCaret(root, at);
      }
      caret.current = null;
    }
  }, []);

  const onInput = useCallback(() => {
    const root = el.current;
    if (!root || composing.current) return;
    const text = readNodes(root);
    emit(text, selectionOffsets(root)?.start ?? text.length);
  }, [emit]);

  /** Puts plain text in place of the selection (line breaks, paste). */
  const insert = useCallback(
    (piece: string) => {
      const root = el.current;
      if (!root) return;
      const text = readNodes(root);
      const sel = selectionOffsets(root) ?? { start: text.length, end: text.length };
      emit(text.slice(0, sel.start) + piece + text.slice(sel.end), sel.start + piece.length);
    },
    [emit],
  );

  // Line breaks the browser would make itself (a soft keyboard's Enter, a line break handed in as
  // text) become ours: its own are blocks and <br>s that would read as more lines than typed.
  useEffect(() => {
    const root = el.current;
    if (!root) return;
    const onBeforeInput = (e: InputEvent) => {
      const breaks = e.inputType === 'insertParagraph' || e.inputType === 'insertLineBreak';
      const text = e.inputType === 'insertText' || e.inputType === 'insertReplacementText' ? e.data : null;
      if (!breaks && !(text != null && /[\r\n]/.test(text))) return;
      e.preventDefault();
      // Enter while an input method composes only ends the composition.
      if (e.isComposing || composing.current) return;
      insert(breaks ? '\n' : text!.replace(/\r\n?/g, '\n'));
    };
    root.addEventListener('beforeinput', onBeforeInput);
    return () => root.removeEventListener('beforeinput', onBeforeInput);
  }, [insert]);

  const div = React.createElement('div', {
    ref: el,
    contentEditable: true,
    suppressContentEditableWarning: true,
    role: 'textbox',
    'aria-multiline': true,
    'aria-label': props.placeholder,
    'data-testid': props.testID,
    spellCheck: false,
    onInput,
    onFocus: () => latest.current.onFocus?.(),
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: () => {
      composing.current = false;
      onInput();
    },
    onKeyDown: (e: { key: string; preventDefault(): void; nativeEvent: KeyboardEvent }) => {
      // 229: an input method's key (Safari's Enter that ends a composition); its own line break, if any, comes as input.
      if (e.key === 'Enter' && !e.nativeEvent.isComposing && e.nativeEvent.keyCode !== 229) {
        e.preventDefault();
        insert('\n');
      }
    },
    onPaste: (e: { preventDefault(): void; clipboardData: DataTransfer | null }) => {
      e.preventDefault();
      insert((e.clipboardData?.getData('text/plain') ?? '').replace(/\r\n?/g, '\n'));
    },
    onDrop: (e: { preventDefault(): void }) => e.preventDefault(),
    style: {
      whiteSpace: 'pre-wrap',
      overflowWrap: 'anywhere',
      outline: 'none',
      overflowY: 'auto',
      minHeight: props.minHeight,
      maxHeight: props.maxHeight,
      boxSizing: 'border-box',
      fontSize: props.textStyle?.fontSize ?? 16,
      color: props.textStyle?.color ?? '#000000',
      lineHeight: '24px',
      // react-native-web's own text face, so the field reads like the rest of the page.
      fontFamily: props.textStyle?.fontFamily ?? '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
      cursor: 'text',
    },
  });

  return (
    <View style={[styles.box, props.style]}>
      <View>
        {props.value === '' && props.placeholder ? (
          <Text
            style={[styles.placeholder, { color: props.placeholderTextColor ?? '#BDBDBD', fontSize: props.textStyle?.fontSize ?? 16 }]}
            numberOfLines={1}
          >
            {props.placeholder}
          </Text>
        ) : null}
        {div}
      </View>
    </View>
  );
});

/**
 * The placeholder lies over the editable box and ignores the pointer, so a click on it still
 * focuses the field.
 */
const styles = StyleSheet.create({
  box: { justifyContent: 'center' },
  placeholder: { position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none', lineHeight: 24 },
});

import React, { useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';
import { toColor, type ColorInput } from './color';

export enum InputType {
  number = 'number',
  password = 'password',
}

export interface CellInputProps {
  cellCount?: number;
  inputType?: InputType | null;
  /** Called with the whole text by every change that brings it to `cellCount` characters. */
  inputCompleteCallback?: ((text: string) => void) | null;
  autofocus?: boolean;
  borderRadius?: number;
  solidColor?: ColorInput;
  strokeColor?: ColorInput;
  textColor?: ColorInput;
  fontSize?: number;
  /** Label of the hidden field (tests and screen readers find it by this). */
  accessibilityLabel?: string;
}

const DEFAULT_STROKE = 0xff2196f3;
// Browsers draw their focus ring whatever its width; the field's box shows the focus already.
const NO_FOCUS_RING = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;
const MASK = '●';

/**
 * A row of code cells over one transparent field: taps and typing reach the field, the cells
 * show what was typed. The parameters are read once, when the input is first shown.
 */
export function CellInput(props: CellInputProps) {
  // Copied once: a later change of the parameters is not seen.
  const [params] = useState(() => ({
    cellCount: Math.max(1, Math.floor(props.cellCount ?? 6)),
    inputType: props.inputType ?? null,
    inputCompleteCallback: props.inputCompleteCallback ?? null,
    autofocus: props.autofocus ?? true,
    borderRadius: props.borderRadius,
    solidColor: props.solidColor == null ? undefined : toColor(props.solidColor),
    strokeColor: toColor(props.strokeColor ?? DEFAULT_STROKE),
    textColor: props.textColor == null ? undefined : toColor(props.textColor),
    fontSize: props.fontSize ?? 22,
  }));
  const [text, setText] = useState('');
  // The last text seen by the change handler, so a change is judged against it at once.
  const last = useRef('');

  const onChangeText = (raw: string) => {
    // The length limit holds for pasted text too, whatever the platform's field does.
    const next = Array.from(raw ?? '')
      .slice(0, params.cellCount)
      .join('');
    if (next === last.current) return;
    last.current = next;
    setText(next);
    // Called here, not inside the state update: an update may be run twice, the handler never is.
    if (Array.from(next).length === params.cellCount) params.inputCompleteCallback?.(next);
  };

  const chars = Array.from(text);
  const numeric = params.inputType === InputType.number || params.inputType === InputType.password;
  const cells = [];
  for (let i = 0; i < params.cellCount; i++) {
    const current = i === chars.length;
    const ch = i < chars.length ? (params.inputType === InputType.password ? MASK : chars[i]) : '';
    cells.push(
      <View key={i} style={styles.slot}>
        <View
          testID={'code-cell-' + i}
          style={[
            styles.cell,
            {
              backgroundColor: params.solidColor,
              borderColor: current ? params.strokeColor : (params.solidColor ?? 'transparent'),
              borderRadius: params.borderRadius,
            },
          ]}
        >
          <Text style={[styles.char, { color: params.textColor, fontSize: params.fontSize }]}>{ch}</Text>
        </View>
      </View>,
    );
  }

  return (
    <View style={styles.box}>
      <View style={styles.row} pointerEvents="none">
        {cells}
      </View>
      <TextInput
        style={[styles.field, NO_FOCUS_RING]}
        value={text}
        onChangeText={onChangeText}
        maxLength={params.cellCount}
        keyboardType={numeric ? 'number-pad' : 'default'}
        autoFocus={params.autofocus}
        caretHidden
        multiline={false}
        autoCorrect={false}
        autoCapitalize="none"
        textContentType="oneTimeCode"
        autoComplete="sms-otp"
        underlineColorAndroid="transparent"
        selectionColor="transparent"
        accessibilityLabel={props.accessibilityLabel ?? '验证码'}
        testID="cell-input-field"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 48, position: 'relative' },
  row: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cell: {
    width: 42,
    height: 42,
    marginHorizontal: 6,
    borderWidth: 1,
    borderStyle: 'solid',
    alignItems: 'center',
    justifyContent: 'center',
  },
  char: { fontWeight: '600', textAlign: 'center' },
  field: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    height: 48,
    color: 'transparent',
    backgroundColor: 'transparent',
    borderWidth: 0,
    fontSize: 16,
    padding: 0,
    // No focus ring in the browser: the cells show where typing goes.
    outlineWidth: 0,
  },
});

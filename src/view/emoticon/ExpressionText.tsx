import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { LONG_TEXT_MAX, clipText } from '../../utils/shownText';
import { AppImage } from '../AppImage';
import { stemAsset } from './ExpressionData';
import { parseExpressionText } from './parse';

interface Props {
  text: string;
  style?: StyleProp<TextStyle>;
  /** Line limit; none when absent. */
  maxLines?: number;
  /** How text beyond the limit ends: clipped unless "ellipsis". */
  overflow?: 'clip' | 'ellipsis';
  /** The most characters drawn; the rest becomes "…". */
  maxChars?: number;
}

/** Read-only text whose known emoticon codes show as 20 × 20 pictures on the line's bottom. */
export function ExpressionText({ text, style, maxLines, overflow = 'clip', maxChars = LONG_TEXT_MAX }: Props) {
  const pieces = parseExpressionText(clipText(typeof text === 'string' ? text : '', maxChars));
  return (
    <Text style={style} numberOfLines={maxLines} ellipsizeMode={overflow === 'ellipsis' ? 'tail' : 'clip'}>
      {pieces.map((p, i) =>
        p.kind === 'text' ? p.text : <AppImage key={i} source={stemAsset(p.stem)} style={styles.picture} contentFit="fill" />,
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  picture: { width: 20, height: 20, verticalAlign: 'bottom' } as object,
});

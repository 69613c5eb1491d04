import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { AssetImage } from '../AssetImage';
import { stemAsset } from './ExpressionData';
import { parseExpressionText } from './parse';

interface Props {
  text: string;
  style?: StyleProp<TextStyle>;
  /** Line limit; none when absent. */
  maxLines?: number;
  /** How text beyond the limit ends: clipped unless "ellipsis". */
  overflow?: 'clip' | 'ellipsis';
}

/** Read-only text whose known emoticon codes show as 20 × 20 pictures on the line's bottom. */
export function ExpressionText({ text, style, maxLines, overflow = 'clip' }: Props) {
  const pieces = parseExpressionText(typeof text === 'string' ? text : '');
  return (
    <Text style={style} numberOfLines={maxLines} ellipsizeMode={overflow === 'ellipsis' ? 'tail' : 'clip'}>
      {pieces.map((p, i) =>
        p.kind === 'text' ? (
          p.text
        ) : (
          <AssetImage key={i} path={stemAsset(p.stem)} width={20} height={20} style={{ verticalAlign: 'bottom' } as object} />
        ),
      )}
    </Text>
  );
}

/*
 * Draws a text with a default style and alignment, handing the line limits on to the toolkit's
 * Text.
 */
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { TextStyleConstant } from '../utils/text_style_constant';

export interface TextViewProps extends Pick<TextProps, 'numberOfLines' | 'ellipsizeMode'> {
  text: string;
  align?: TextStyle['textAlign'];
  style?: StyleProp<TextStyle>;
}

export function TextView({
  text,
  align = 'left',
  style = TextStyleConstant.textMedium,
  ...rest
}: TextViewProps) {
  // The alignment comes last, so it overrides a `textAlign` inside `style`, even with the default
  // 'left'.
  return (
    <Text style={[style, { textAlign: align }]} {...rest}>
      {text}
    </Text>
  );
}

import type { ReactNode } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { splitCodes } from './wholeCodes';

/**
 * The text with its codes (and all of it, when `isWhole`: a phone number) kept on one line, each
 * in a span that does not wrap: the text itself, as read and copied, stays as it is.
 */
export function keepWhole(text: string, isWhole = false): ReactNode {
  if (isWhole) return <Text style={styles.whole}>{text}</Text>;
  const parts = splitCodes(text);
  if (!parts.some((part) => part.isCode)) return text;
  return parts.map((part, i) =>
    part.isCode ? (
      <Text key={i} style={styles.whole}>
        {part.text}
      </Text>
    ) : (
      part.text
    ),
  );
}

// react-native-web takes CSS white-space, which React Native's types do not name.
const styles = StyleSheet.create({ whole: { whiteSpace: 'nowrap' } as TextStyle });

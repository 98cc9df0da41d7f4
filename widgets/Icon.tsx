import { useEffect, useState } from 'react';
import { Text, type TextProps } from 'react-native';

import { fontLoader } from './fontLoader';
import iconGlyphs from './iconGlyphs.json';

// The Ionicons glyphs the app draws, by name. The set's own component would bring its whole map
// (about 1,300 names, 30 KB of code) into the signed-in code, and it leaves a failed font load
// unhandled (a page error on the web). The font is that set's file cut down to these glyphs
// (scripts/icon-font.mjs): a few kilobytes in place of 390.
const glyphs: Record<keyof typeof iconGlyphs, number> = iconGlyphs;

export type IconName = keyof typeof glyphs;

const FONT_FAMILY = 'ionicons';
const fontSource = require('../assets/fonts/ionicons-app.ttf');

let Font: typeof import('expo-font') | undefined;
let loading: Promise<boolean> | undefined;

/** Loads the font, once at a time; a failure is kept quiet and tried again by the next icon drawn. */
function loadIconFont(): Promise<boolean> {
  loading ??= fontLoader()
    .then((module) => {
      Font = module;
      return Font.isLoaded(FONT_FAMILY) ? undefined : Font.loadAsync({ [FONT_FAMILY]: fontSource });
    })
    .then(
      () => true,
      () => false,
    )
    .finally(() => (loading = undefined));
  return loading;
}

type Props = Omit<TextProps, 'children'> & { name: IconName; size: number; color: string };

/**
 * One glyph of the icon font. Until the font is there (or when it cannot be loaded) the icon's
 * place stays empty and of its size; the control around it keeps its own name.
 */
export function Icon({ name, size, color, style, ...props }: Props) {
  const [isLoaded, setLoaded] = useState(() => Font?.isLoaded(FONT_FAMILY) ?? false);
  useEffect(() => {
    if (isLoaded) return;
    let isActive = true;
    void loadIconFont().then((hasLoaded) => {
      if (isActive && hasLoaded) setLoaded(true);
    });
    return () => {
      isActive = false;
    };
  }, [isLoaded]);

  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[
        { fontSize: size, color, minWidth: size },
        style,
        isLoaded ? { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' } : null,
      ]}
    >
      {isLoaded ? String.fromCodePoint(glyphs[name]) : ''}
    </Text>
  );
}

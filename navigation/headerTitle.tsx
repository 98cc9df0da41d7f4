import { HeaderBackButton, HeaderTitle } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackHeaderBackProps } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';

import { keepWhole } from '../widgets/wholeText';

// The header's height in the browser, as the navigation library draws it.
const WEB_HEADER_HEIGHT = 64;

/**
 * The header's own title, drawn without the header measuring it. The header measures its title
 * only to fit a back button's label beside it, which these headers never show, and the
 * measurement costs a layout and a second render of the whole header each time a screen opens.
 */
export function unmeasuredTitle({
  onLayout: _unused,
  children,
  ...props
}: ComponentProps<typeof HeaderTitle>) {
  // Wraps, so a long title (a product's name) shows whole in a narrow window or at large text
  // sizes; a code in it stays on one line.
  return (
    <HeaderTitle {...props} numberOfLines={0}>
      {typeof children === 'string' ? keepWhole(children) : children}
    </HeaderTitle>
  );
}

/** The browser's header: its usual height at least, taller when its title wraps. */
export const growingHeader = { height: 'auto', minHeight: WEB_HEADER_HEIGHT } as const;

/**
 * The name a reader gives the back control. The library's own is English ("…, back"), and the
 * screen behind is often known only by an English route name, so it says what it does.
 */
export const BACK_LABEL = 'Geriyə';

function BackControl({ canGoBack: _canGoBack, ...props }: NativeStackHeaderBackProps) {
  const navigation = useNavigation();
  return <HeaderBackButton {...props} accessibilityLabel={BACK_LABEL} onPress={navigation.goBack} />;
}

/** The browser's back control, as the library draws it but with an Azerbaijani name. */
export function backControl(props: NativeStackHeaderBackProps) {
  return props.canGoBack ? <BackControl {...props} /> : null;
}

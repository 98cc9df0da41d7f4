import { HeaderTitle } from '@react-navigation/elements';
import type { ComponentProps } from 'react';

/**
 * The header's own title, drawn without the header measuring it. The header measures its title
 * only to fit a back button's label beside it, which these headers never show, and the
 * measurement costs a layout and a second render of the whole header each time a screen opens.
 */
export function unmeasuredTitle({ onLayout: _unused, ...props }: ComponentProps<typeof HeaderTitle>) {
  // Two lines, so a long route name still shows whole in a narrow window or at large text sizes.
  return <HeaderTitle {...props} numberOfLines={2} />;
}

import { useWindowDimensions } from 'react-native';

/**
 * Sizes in percent of the window, following rotation and resizing: vw(20) is 20 % of the width.
 * `fontScale` is the member's font-size setting, which text follows on top of its size.
 */
export function useViewport() {
  const { width, height, fontScale } = useWindowDimensions();
  return {
    vw: (percent: number) => (width * percent) / 100,
    vh: (percent: number) => (height * percent) / 100,
    fontScale: fontScale || 1,
  };
}

import { useWindowDimensions } from 'react-native';

/** Sizes in percent of the window, following rotation and resizing: vw(20) is 20 % of the width. */
export function useViewport() {
  const { width, height } = useWindowDimensions();
  return {
    vw: (percent: number) => (width * percent) / 100,
    vh: (percent: number) => (height * percent) / 100,
  };
}

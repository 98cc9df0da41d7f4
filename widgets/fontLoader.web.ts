import { afterDashboard } from '../navigation/warmUp';
import { whenIdle } from '../navigation/whenIdle';

// The font loader (and the asset system under it) comes in a file of its own, and only once the
// dashboard has its figures and the page is idle: icons are drawn after the figures rather than
// hold back their calls or their drawing.
export const fontLoader = () =>
  afterDashboard()
    .then(() => new Promise<void>((resolve) => whenIdle(resolve)))
    .then(() => import('expo-font'));

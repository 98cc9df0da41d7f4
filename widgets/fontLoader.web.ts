import { afterDashboard } from '../navigation/warmUp';

// The font loader (and the asset system under it) comes in a file of its own, and only once the
// dashboard has its figures: icons are drawn after the figures rather than hold their calls back.
export const fontLoader = () => afterDashboard().then(() => import('expo-font'));

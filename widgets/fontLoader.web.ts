// The font loader (and the asset system under it) comes in a file of its own with the first icon
// drawn, so that the signed-in screens' own file does not carry it.
export const fontLoader = () => import('expo-font');

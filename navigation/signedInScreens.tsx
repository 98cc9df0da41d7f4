// The signed-in tree. A native app holds all its code already, so it is a plain import here; the
// web build fetches it on first use (signedInScreens.web.tsx).
export { SignedInTree } from './SignedInTree';

export const preloadSignedInTree = () => undefined;

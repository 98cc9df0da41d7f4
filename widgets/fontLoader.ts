import * as Font from 'expo-font';

// A native bundle holds all its code already: the font loader is there from the start.
export const fontLoader = () => Promise.resolve(Font);

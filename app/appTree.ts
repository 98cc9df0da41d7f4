// A native bundle holds all its code already: the tree is there from the start. The web build
// brings it in a file of its own (appTree.web.ts).
export { AppTree as AppTreeWhenLoaded } from './AppTree';

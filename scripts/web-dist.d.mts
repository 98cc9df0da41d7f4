/** The Cache-Control for a file of the build: a year for content-hashed names, else no-cache. */
export function cacheControlFor(path: string): string;
/** Writes .br and .gz copies beside every text asset below `dir`; resolves to how many files got them. */
export function compressDist(dir: string): Promise<number>;
/** Copies favicon.ico to a name with its hash and points the page at it; the new name, if any. */
export function hashFavicon(dir: string): Promise<string | undefined>;
/** Ships and declares the manat sign's one-glyph font; its file's name. */
export function addManatFont(dir: string): Promise<string>;
/** Preloads, from the page, the bundle files its start scripts import; the paths preloaded. */
export function preloadStartImports(dir: string): Promise<string[]>;
/** The bundle files (by name before their hash) that a start runs whole. */
export const EAGER_BUNDLES: string[];
/**
 * Asks for eager compilation at the top of the `eager` bundle files; the files hinted, by their
 * new names. Rejects when one of them is not in the build.
 */
export function hintEagerCompile(dir: string, eager?: string[]): Promise<string[]>;
/** Every step, in order; `eager` as for `hintEagerCompile`. */
export function prepareWebBuild(
  dir: string,
  options?: { eager?: string[] },
): Promise<{ icon?: string; preloaded: string[]; hinted: string[]; compressed: number }>;
/** Writes the .br and .gz copies of one file, each only where it comes out smaller. */
export function compressFile(path: string): Promise<void>;

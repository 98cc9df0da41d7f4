/** The Cache-Control for a file of the build: a year for content-hashed names, else no-cache. */
export function cacheControlFor(path: string): string;
/** Writes .br and .gz copies beside every text asset below `dir`; resolves to how many files got them. */
export function compressDist(dir: string): Promise<number>;
/** Copies favicon.ico to a name with its hash and points the page at it; the new name, if any. */
export function hashFavicon(dir: string): Promise<string | undefined>;
/** Preloads, from the page, the bundle files its start scripts import; the paths preloaded. */
export function preloadStartImports(dir: string): Promise<string[]>;
/** Asks for eager compilation at the top of the bundle files run whole at start; the files hinted. */
export function hintEagerCompile(dir: string): Promise<string[]>;
/** Every step, in order. */
export function prepareWebBuild(
  dir: string,
): Promise<{ icon?: string; preloaded: string[]; hinted: string[]; compressed: number }>;
/** Writes the .br and .gz copies of one file, each only where it comes out smaller. */
export function compressFile(path: string): Promise<void>;

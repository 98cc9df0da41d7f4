export const MANIFEST: string;
export const WORKER: string;
/** The runtime cache of catalogue pictures. */
export const PICTURE_CACHE: string;
/** What the manifest says, from app.json and the theme. */
export function webAppConfig(projectRoot?: string): Promise<{
  name: string;
  shortName: string;
  lang: string;
  themeColor: string;
  backgroundColor: string;
  icon: string;
}>;
/** Writes the manifest and its icons and links them from the page; the names written. */
export function addWebAppManifest(
  dir: string,
  projectRoot?: string,
): Promise<{ manifest: string; icons: string[] }>;
/** Writes the service worker (and its compressed copies); what it precaches. */
export function addServiceWorker(
  dir: string,
  env?: Record<string, string | undefined>,
): Promise<{ worker: string; precached: number; bytes: number }>;
/** The manifest, the build's own steps, and the worker last. */
export function prepareInstallableBuild(
  dir: string,
  env?: Record<string, string | undefined>,
  options?: { eager?: string[] },
): Promise<{
  icon?: string;
  preloaded: string[];
  hinted: string[];
  compressed: number;
  manifest: string;
  icons: string[];
  worker: string;
  precached: number;
  bytes: number;
}>;

// Each variable is written out literally: Expo inlines EXPO_PUBLIC_* values only in that form.
const raw = {
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
  EXPO_PUBLIC_CATALOGUE_API_URL: process.env.EXPO_PUBLIC_CATALOGUE_API_URL,
  EXPO_PUBLIC_IMAGE_BASE_URL: process.env.EXPO_PUBLIC_IMAGE_BASE_URL,
  EXPO_PUBLIC_UPLOAD_URL: process.env.EXPO_PUBLIC_UPLOAD_URL,
  EXPO_PUBLIC_STORE_LISTING_URL: process.env.EXPO_PUBLIC_STORE_LISTING_URL,
};

export const settingDefaults = {
  EXPO_PUBLIC_API_BASE_URL: 'http://localhost:8080/api',
  EXPO_PUBLIC_CATALOGUE_API_URL: 'http://localhost:8080/catalogue/api',
  EXPO_PUBLIC_IMAGE_BASE_URL: 'http://localhost:8080/img',
  EXPO_PUBLIC_UPLOAD_URL: 'http://localhost:8080/upload',
  EXPO_PUBLIC_STORE_LISTING_URL: 'https://play.google.com/store/apps/details?id=az.tazu.membernetwork',
} as const;

export type SettingName = keyof typeof settingDefaults;

/** Reads one address setting; anything but an absolute http(s) address is a configuration error. */
export function readSetting(name: SettingName, value: string | undefined): string {
  const text = value === undefined || value.trim() === '' ? settingDefaults[name] : value.trim();
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || !url.host) {
    throw new Error(`${name} must be an absolute http(s) address, got "${text}"`);
  }
  return text.replace(/\/+$/, '');
}

export const apiBaseUrl = readSetting('EXPO_PUBLIC_API_BASE_URL', raw.EXPO_PUBLIC_API_BASE_URL);
export const catalogueApiUrl = readSetting(
  'EXPO_PUBLIC_CATALOGUE_API_URL',
  raw.EXPO_PUBLIC_CATALOGUE_API_URL,
);
export const imageBaseUrl = readSetting('EXPO_PUBLIC_IMAGE_BASE_URL', raw.EXPO_PUBLIC_IMAGE_BASE_URL);
export const uploadUrl = readSetting('EXPO_PUBLIC_UPLOAD_URL', raw.EXPO_PUBLIC_UPLOAD_URL);
export const storeListingUrl = readSetting(
  'EXPO_PUBLIC_STORE_LISTING_URL',
  raw.EXPO_PUBLIC_STORE_LISTING_URL,
);

/** Address of a product's picture in the image store. */
export function productImageUrl(itemCode: unknown): string {
  return `${imageBaseUrl}/${encodeURIComponent(itemCode == null ? '' : String(itemCode))}.jpg`;
}

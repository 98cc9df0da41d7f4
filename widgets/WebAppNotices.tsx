/** The web's notices of a lost connection and of a new version; an Android app has neither. */
export function WebAppNotices() {
  return null;
}

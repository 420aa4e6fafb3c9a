/**
 * The app's one store identity: the Android package and the iOS bundle id, from which the store links are
 * built too. A store build sets QUITORA_APP_ID, read both when the web app is built and at `npx cap sync`.
 */
export const DEFAULT_APP_ID = 'app.quitora.tracker';

/** The id in force: the setting when it is a valid reverse-domain id, the default otherwise. */
export function appId(setting: unknown): string {
  return typeof setting === 'string' && /^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/.test(setting.trim())
    ? setting.trim()
    : DEFAULT_APP_ID;
}

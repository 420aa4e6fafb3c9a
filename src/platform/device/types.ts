/** What the app asks of the device it runs on. */
export type DevicePlatform = 'android' | 'ios' | 'web';

export type StatusBarStyle = 'light' | 'dark';

export interface DeviceService {
  readonly platform: DevicePlatform;
  /** The user's preferred locales, most preferred first (BCP 47 tags). */
  preferredLocales(): readonly string[];
  /** Allows only the portrait orientations, upright and upside down; rejects where refused. */
  lockPortrait(): Promise<void>;
  /** 'light' is the bar for a light background (dark text). */
  setStatusBarStyle(style: StatusBarStyle): Promise<void>;
}

/** The locales the interface is written in, first one the fallback. */
export const SUPPORTED_LOCALES = ['en', 'es'] as const;
export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];

function languageCode(tag: string): string | undefined {
  try {
    return new Intl.Locale(tag).language;
  } catch {
    return undefined;
  }
}

/** The first preferred locale whose language the app supports; the first supported one when none matches. */
export function resolveLocale(preferred: readonly string[]): SupportedLocale {
  for (const tag of preferred) {
    const code = languageCode(tag);
    const match = SUPPORTED_LOCALES.find((supported) => supported === code);
    if (match) return match;
  }
  return SUPPORTED_LOCALES[0];
}

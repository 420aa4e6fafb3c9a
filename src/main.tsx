import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './global.css';
import './widgets/effect_timing';
import {
  chooseLanguage,
  getLanguage,
  languageFromLocale,
  noteMissingLanguage,
  type LanguageIndex,
} from './language';
import { MyApp } from './my_app';
import { ads } from './platform/ads';
import { device, deviceLocale } from './platform/device';
import { db } from './providers/db_provider';
import { startNotificationsWithCheckIns } from './checkin/checkin_provider';
import { keepLoadedCode } from './service_worker/keep_loaded';
import { prepareCounterFormats } from './utils/locale_format';
import { firstScreenDrawn } from './widgets/first_screen';
import { NO_TEXTS } from './data/language_texts';

/** What start-up calls, in its order; tests pass their own. */
export interface StartUpSteps {
  /** Starts opening the database, so that the first screen's read need not wait for the file. */
  openDatabase?(): Promise<unknown>;
  /** Asks the browser to keep the app's storage under pressure instead of evicting the database. */
  persistStorage?(): Promise<unknown>;
  /**
   * Gets notifications going: permission, the service worker, what fell due. Never waited for: the
   * scheduler writes its list meanwhile and delivery catches up once they are ready.
   */
  startNotifications(): Promise<unknown>;
  /**
   * Settles once the first screen is drawn when, until then, what notifications download (the service
   * worker and the files it keeps) would share the network with the app's own first download: on a
   * start that no service worker serves yet. Undefined when notifications need not wait.
   */
  firstScreenDrawn?(): Promise<unknown> | undefined;
  getLanguage(): Promise<LanguageIndex>;
  /**
   * Sets the language read from the store; until the user picks one, the device's decides (kept in memory
   * only). Its texts are loaded first when they are not the built-in English.
   */
  setLanguage(stored: LanguageIndex): void | Promise<void>;
  startAds(): Promise<void>;
  lockPortrait(): Promise<void>;
  showRoot(container: HTMLElement): void;
  /** Makes, in the interface language, what the first screen's drawing would otherwise make itself. */
  prepareFirstScreen?(): void;
  /** Hands the service worker, once there is one, the code this page loaded before it served it. */
  keepLoadedCode?(): Promise<void>;
}

export const startUpSteps: StartUpSteps = {
  openDatabase: () => db.database,
  persistStorage: async () => navigator.storage?.persist?.(),
  startNotifications: () => startNotificationsWithCheckIns(db),
  firstScreenDrawn: () =>
    device().platform !== 'web' || !navigator.serviceWorker || navigator.serviceWorker.controller
      ? undefined
      : // A database that does not open draws no such screen: notifications go on without it.
        db.database.then(() => firstScreenDrawn),
  getLanguage,
  setLanguage: async (stored) => {
    const wanted = stored === -1 ? languageFromLocale(deviceLocale()) : stored;
    // Texts that cannot be loaded (no network, and not kept yet) leave the app in the other language, and
    // it says so; without either it cannot start (see main).
    await chooseLanguage(wanted).catch(async () => {
      await chooseLanguage(wanted === 1 ? 0 : 1);
      noteMissingLanguage(wanted);
    });
  },
  startAds: () => ads().initialise(),
  lockPortrait: () => device().lockPortrait(),
  keepLoadedCode,
  prepareFirstScreen: prepareCounterFormats,
  showRoot(container) {
    createRoot(container).render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
  },
};

/**
 * The stored language is known before the first screen shows; notifications, the ad service and the
 * orientation lock start without being waited for.
 */
export async function main(container: HTMLElement, steps: StartUpSteps = startUpSteps): Promise<void> {
  // Loading SQLite and opening the file take longer than anything else at start: begin them first. A
  // failure here is not reported: the home page's first read tries again and shows it.
  steps.openDatabase?.().catch(() => undefined);
  steps.persistStorage?.().catch(() => undefined);
  let stored: LanguageIndex = -1;
  try {
    stored = await steps.getLanguage();
  } catch {
    // An unreadable preferences store counts as no choice yet; the home page then follows the device.
  }
  try {
    await steps.setLanguage(stored);
  } catch {
    // Neither language's texts could be loaded: nothing can be drawn in words but this.
    container.textContent = NO_TEXTS.join('\n');
    return;
  }
  // After the language: a phone that rebuilds its notification list writes the texts in it.
  const startNotifications = () => void steps.startNotifications().catch(() => undefined);
  const drawn = steps.firstScreenDrawn?.();
  if (drawn) void drawn.then(startNotifications, startNotifications);
  else startNotifications();
  steps.startAds().catch(() => undefined);
  steps.lockPortrait().catch(() => undefined);
  steps.showRoot(container);
  // In a task of its own, while the database opens: the waiting frame is drawn first.
  if (steps.prepareFirstScreen) setTimeout(steps.prepareFirstScreen, 0);
  steps.keepLoadedCode?.().catch(() => undefined);
}

const container = document.getElementById('root');
if (container) void main(container);

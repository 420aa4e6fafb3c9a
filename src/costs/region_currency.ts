/**
 * The device's currency, from its region. The region-to-currency table (a maintained package) is
 * loaded when a form with a cost opens, not with the app; until then the fallback stands.
 */
import { FALLBACK_CURRENCY, localeCurrency, type RegionCurrencies } from './savings_utils';

let regions: RegionCurrencies | undefined;

/** Loads the table once; a failed load leaves the fallback and is tried again next time. */
export async function loadRegionCurrencies(): Promise<void> {
  if (regions) return;
  try {
    regions = (await import('country-to-currency')).default;
  } catch {
    regions = undefined;
  }
}

/** The currency of the device's region, once the table is loaded; the fallback before. */
export function deviceCurrency(): string {
  if (!regions) return FALLBACK_CURRENCY;
  return localeCurrency(typeof navigator === 'undefined' ? 'en-US' : navigator.language, regions);
}

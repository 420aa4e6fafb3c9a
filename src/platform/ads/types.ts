/** Banner advertising: one banner per page, made when the page opens and released when it closes. */
export type BannerSize = 'adaptive' | 'standard';

export interface Banner {
  /** Loads and shows the banner; rejects when no ad can be shown. */
  load(): Promise<void>;
  /** Releases the banner; safe to call more than once. */
  dispose(): void;
}

export interface AdsService {
  initialise(): Promise<void>;
  createBanner(unitId: string, size: BannerSize): Banner;
}

/**
 * The Spanish texts, the Spanish catalogue and quotes: a chunk of their own, loaded when the interface is
 * set to Spanish, so that an English start never downloads them (and a Spanish one only them, beside the
 * English the app falls back on). A failed load (no network, and not kept yet) is tried again next time.
 */
export type SpanishData = typeof import('./spanish_data');

let loaded: SpanishData | undefined;
let loading: Promise<SpanishData> | undefined;

export function loadSpanish(): Promise<SpanishData> {
  loading ??= import('./spanish_data').then(
    (data) => (loaded = data),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The Spanish data once loaded, else undefined. */
export const spanishLoaded = (): SpanishData | undefined => loaded;

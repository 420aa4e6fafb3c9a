/**
 * The moment the first screen with the habits is on the screen: start-up work the first screen does
 * not need waits for it, so that until then the page's one thread is the first counter's.
 */
let markDrawn: () => void = () => undefined;
const drawn = new Promise<void>((resolve) => {
  markDrawn = resolve;
});

/** Called by the home page once its first drawing with the habits is on the screen. */
export function firstScreenDrawn(): void {
  markDrawn();
}

/** Resolves once the first screen is drawn, or after `waitMs` if it is not by then (a slow or failed open). */
export function afterFirstScreen(waitMs: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    void drawn.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Pages and dialogs opened over the home page, in the browser's history: every one that opens adds
 * a history entry, so the back button (the browser's or Android's) closes the topmost one.
 *
 * A layer closed from inside the app (its own button) takes its entry back with history.back().
 * That traversal lands later, so entries of layers opened meanwhile are added only once it has.
 */

interface Layer {
  readonly onBack: () => void;
  /** Whether its history entry has been added. */
  entered: boolean;
  closed: boolean;
}

const STATE_KEY = 'quitoraLayers';

const layers: Layer[] = [];
/** history.back() calls made for layers closed from inside the app, whose popstate has not come yet. */
let traversals = 0;
let listening = false;

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && STATE_KEY in state) {
    const depth = (state as Record<string, unknown>)[STATE_KEY];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

function enter(layer: Layer): void {
  layer.entered = true;
  const depth = layers.filter((l) => l.entered).length;
  window.history.pushState({ ...(window.history.state ?? {}), [STATE_KEY]: depth }, '');
}

function enterWaiting(): void {
  for (const layer of layers) if (!layer.entered) enter(layer);
}

function onPopState(event: PopStateEvent): void {
  if (traversals > 0) {
    traversals -= 1;
    if (traversals === 0) enterWaiting();
    return;
  }
  // The user went back (possibly several entries at once): close every layer above the new depth.
  const depth = depthOf(event.state);
  while (layers.length > depth) {
    const top = layers.pop();
    if (!top) break;
    top.closed = true;
    top.onBack();
  }
}

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', onPopState);
}

/**
 * Adds a layer; `onBack` runs when the back button closes it. The returned function is for closing
 * it from inside the app: it takes the history entry back and does not call `onBack`.
 */
export function pushLayer(onBack: () => void): () => void {
  listen();
  const layer: Layer = { onBack, entered: false, closed: false };
  layers.push(layer);
  if (traversals === 0) enter(layer);
  return () => {
    if (layer.closed) return;
    layer.closed = true;
    const index = layers.indexOf(layer);
    if (index >= 0) layers.splice(index, 1);
    if (layer.entered) {
      traversals += 1;
      window.history.back();
    }
  };
}

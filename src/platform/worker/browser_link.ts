import type { MessageLink } from './types';

/** A browser MessagePort as a link; messages that arrive before the first listener wait for it. */
export function browserLink(port: MessagePort): MessageLink {
  return {
    postMessage: (value) => port.postMessage(value),
    onMessage: (listener) => {
      port.addEventListener('message', (event: MessageEvent<unknown>) => listener(event.data));
      port.start();
    },
    close: () => port.close(),
  };
}

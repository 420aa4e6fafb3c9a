import { options } from 'preact';

/**
 * Effects run as soon as the page is free after a render, as React runs them, instead of after the
 * next animation frame: a page that draws no frames (a tab in the background, a paused clock) would
 * otherwise hold back the loads that its effects start.
 */
const channel = new MessageChannel();
let queued: (() => void)[] = [];
channel.port1.onmessage = () => {
  const run = queued;
  queued = [];
  for (const callback of run) callback();
};

options.requestAnimationFrame = (callback) => {
  queued.push(callback);
  if (queued.length === 1) channel.port2.postMessage(null);
};

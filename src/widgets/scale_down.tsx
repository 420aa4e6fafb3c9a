import { useLayoutEffect, useRef, type ReactNode } from 'react';
import styles from './scale_down.module.css';

/** What one text needs to fit: its box, the sizes last seen, and the scale it is drawn at. */
interface Fitting {
  box: HTMLElement;
  content: HTMLElement;
  fitHeight: boolean;
  scale: number;
  boxWidth: number;
  boxHeight: number;
  contentWidth: number;
  contentHeight: number;
}

const fittings = new Map<Element, Fitting>();
let observer: ResizeObserver | undefined;

/** The scale a text's font is drawn at so that it fits its box, from the sizes last seen. */
export function fittingScale(fitting: Omit<Fitting, 'box' | 'content'>): number {
  const { scale, boxWidth, boxHeight, contentWidth, contentHeight, fitHeight } = fitting;
  let next = 1;
  // The content was measured at the current scale; at scale 1 it is that much larger.
  if (contentWidth > 0 && boxWidth > 0) next = Math.min(next, (boxWidth * scale) / contentWidth);
  if (fitHeight && contentHeight > 0 && boxHeight > 0) {
    next = Math.min(next, (boxHeight * scale) / contentHeight);
  }
  next = Math.floor(next * 1000) / 1000;
  // A text that fits keeps its scale unless it could grow by more than a rounding step, so that a text
  // that changes by a digit does not swing between two sizes.
  const overflows = contentWidth > boxWidth + 0.5 || (fitHeight && contentHeight > boxHeight + 0.5);
  if (!overflows && next < scale * 1.01 && next < 1) return scale;
  return next;
}

/** Texts whose new scale waits for the next frame. */
const later = new Set<Fitting>();
let frame: number | undefined;

function applyLater(): void {
  frame = undefined;
  for (const fitting of later) {
    if (!fitting.box.isConnected) continue;
    apply(fitting, fittingScale(fitting));
  }
  later.clear();
}

function apply(fitting: Fitting, scale: number): void {
  if (scale === fitting.scale) return;
  fitting.scale = scale;
  fitting.content.style.fontSize = scale < 1 ? `${scale}em` : '';
}

/** Fits a text that has just been drawn, before its first paint, by measuring it once. */
function firstFit(fitting: Fitting): void {
  const style = getComputedStyle(fitting.box);
  const inner = (side: string) =>
    parseFloat(style.getPropertyValue(`padding-${side}`)) +
    parseFloat(style.getPropertyValue(`border-${side}-width`));
  const box = fitting.box.getBoundingClientRect();
  const content = fitting.content.getBoundingClientRect();
  fitting.boxWidth = box.width - inner('left') - inner('right');
  fitting.boxHeight = box.height - inner('top') - inner('bottom');
  fitting.contentWidth = content.width;
  fitting.contentHeight = content.height;
  apply(fitting, fittingScale(fitting));
}

/**
 * One observer for every fitted text. Its callback runs after the browser has laid the page out, with
 * the sizes at hand: beyond the first fit nothing is measured by forcing a layout, and a text is only
 * looked at again when its box or its own size has changed (a ticking counter whose width stays the
 * same costs nothing).
 */
function observe(fitting: Fitting): () => void {
  observer ??= new ResizeObserver((entries) => {
    const changed = new Set<Fitting>();
    for (const entry of entries) {
      const fitting = fittings.get(entry.target);
      if (!fitting) continue;
      const size = entry.borderBoxSize?.[0];
      const width = size ? size.inlineSize : entry.contentRect.width;
      const height = size ? size.blockSize : entry.contentRect.height;
      if (entry.target === fitting.box) {
        const inner = entry.contentBoxSize?.[0];
        fitting.boxWidth = inner ? inner.inlineSize : entry.contentRect.width;
        fitting.boxHeight = inner ? inner.blockSize : entry.contentRect.height;
      } else {
        fitting.contentWidth = width;
        fitting.contentHeight = height;
      }
      changed.add(fitting);
    }
    // A new font size changes the sizes this observer watches, and a change made inside its callback
    // is one the browser cannot deliver in the same frame (it reports a loop error): it is drawn from
    // the next frame on. The first fit is made before the text is first painted (see `firstFit`).
    for (const fitting of changed) {
      const scale = fittingScale(fitting);
      if (scale === fitting.scale) continue;
      later.add(fitting);
    }
    if (later.size > 0 && frame === undefined) frame = requestAnimationFrame(applyLater);
  });
  fittings.set(fitting.box, fitting);
  fittings.set(fitting.content, fitting);
  firstFit(fitting);
  observer.observe(fitting.box);
  observer.observe(fitting.content);
  return () => {
    observer?.unobserve(fitting.box);
    observer?.unobserve(fitting.content);
    fittings.delete(fitting.box);
    fittings.delete(fitting.content);
    later.delete(fitting);
  };
}

/**
 * A text that keeps its size when it fits its box and shrinks (never grows) when it does not. The
 * box is the element itself, sized by `className`; fitted before it is painted, so nothing jumps.
 */
export function ScaleDown({
  children,
  className,
  fitHeight = false,
}: {
  children: ReactNode;
  className?: string;
  /** Also shrink to the box's height. */
  fitHeight?: boolean;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content || typeof ResizeObserver === 'undefined') return;
    content.style.fontSize = '';
    return observe({
      box,
      content,
      fitHeight,
      scale: 1,
      boxWidth: 0,
      boxHeight: 0,
      contentWidth: 0,
      contentHeight: 0,
    });
  }, [fitHeight]);

  return (
    <div ref={outer} className={`${styles.box} ${className ?? ''}`}>
      <span ref={inner} className={styles.content}>
        {children}
      </span>
    </div>
  );
}

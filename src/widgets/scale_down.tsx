import { useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import styles from './scale_down.module.css';

/**
 * A text that keeps its size when it fits its box and shrinks (never grows) when it does not. The
 * box is the element itself, sized by `className`; measured before it is painted, so nothing jumps.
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

  const fit = useCallback(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    content.style.fontSize = '';
    const width = content.scrollWidth;
    const height = content.scrollHeight;
    let scale = 1;
    if (width > 0 && box.clientWidth > 0) scale = Math.min(scale, box.clientWidth / width);
    if (fitHeight && height > 0 && box.clientHeight > 0) scale = Math.min(scale, box.clientHeight / height);
    if (scale < 1) content.style.fontSize = `${Math.floor(scale * 1000) / 1000}em`;
  }, [fitHeight]);

  // Measured again when the content changes (a text only when it reads differently) or the box resizes.
  useLayoutEffect(fit, [fit, children]);

  useLayoutEffect(() => {
    const box = outer.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    let width = box.clientWidth;
    let height = box.clientHeight;
    const observer = new ResizeObserver(() => {
      if (box.clientWidth === width && box.clientHeight === height) return;
      width = box.clientWidth;
      height = box.clientHeight;
      fit();
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [fit]);

  return (
    <div ref={outer} className={`${styles.box} ${className ?? ''}`}>
      <span ref={inner} className={styles.content}>
        {children}
      </span>
    </div>
  );
}

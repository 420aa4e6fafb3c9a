import { useLayoutEffect, useRef, type ReactNode } from 'react';
import styles from './scale_down.module.css';

/**
 * Text that keeps its size when it fits its box and shrinks (never grows) when it does not. The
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

  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const fit = () => {
      content.style.fontSize = '';
      const width = content.scrollWidth;
      const height = content.scrollHeight;
      let scale = 1;
      if (width > 0 && box.clientWidth > 0) scale = Math.min(scale, box.clientWidth / width);
      if (fitHeight && height > 0 && box.clientHeight > 0) scale = Math.min(scale, box.clientHeight / height);
      if (scale < 1) content.style.fontSize = `${Math.floor(scale * 1000) / 1000}em`;
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  });

  return (
    <div ref={outer} className={`${styles.box} ${className ?? ''}`}>
      <span ref={inner} className={styles.content}>
        {children}
      </span>
    </div>
  );
}

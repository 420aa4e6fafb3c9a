import type { CSSProperties } from 'react';
import { INTERFACE_ICONS } from './interface_icons';
import { paint } from './palette';
import styles from './icon.module.css';

/** The address of an image under assets/, e.g. "addictions/tobacco". */
export function assetUrl(name: string): string {
  return `${import.meta.env.BASE_URL}assets/${name}.svg`;
}

/**
 * An icon drawn in one colour: one of the interface's own (see interface_icons), or an image of
 * assets/ as a mask that the colour fills. Without a label it is decoration and hidden from assistive
 * technology.
 */
export function Icon({
  name,
  color,
  size,
  label,
  className,
  style,
}: {
  name: string;
  color: string;
  /** Any CSS length; the icon is square. */
  size: string;
  label?: string;
  className?: string;
  style?: CSSProperties;
}) {
  const shared = {
    className: `${styles.icon} ${className ?? ''}`,
    role: label ? ('img' as const) : undefined,
    'aria-label': label,
    'aria-hidden': label ? undefined : true,
  };
  const shape = INTERFACE_ICONS[name];
  if (shape) {
    return (
      <svg
        {...shared}
        viewBox="0 0 24 24"
        fill={shape.filled ? 'currentColor' : 'none'}
        stroke={shape.filled ? 'none' : 'currentColor'}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        style={{ width: size, height: size, color: paint(color), ...style }}
      >
        {shape.paths.map((d) => (
          <path key={d} d={d} />
        ))}
      </svg>
    );
  }
  const url = `url("${assetUrl(name)}")`;
  return (
    <span
      {...shared}
      className={`${shared.className} ${styles.mask}`}
      style={{
        width: size,
        height: size,
        backgroundColor: paint(color),
        maskImage: url,
        WebkitMaskImage: url,
        ...style,
      }}
    />
  );
}

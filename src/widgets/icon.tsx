import type { CSSProperties } from 'react';
import { paint } from './palette';
import styles from './icon.module.css';

/** The address of an image under assets/, e.g. "menu" or "addictions/tobacco". */
export function assetUrl(name: string): string {
  return `${import.meta.env.BASE_URL}assets/${name}.svg`;
}

/**
 * An image of assets/ drawn in one colour: the picture is the mask, the colour fills it.
 * Without a label it is decoration and hidden from assistive technology.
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
  const url = `url("${assetUrl(name)}")`;
  return (
    <span
      className={`${styles.icon} ${className ?? ''}`}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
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

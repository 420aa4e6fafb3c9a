/**
 * The views name their colours by the app's hex values; the theme (light, dark, more contrast) lives
 * in CSS custom properties. `paint` turns one of the app's colours into its themed property, with the
 * hex value itself as the fallback; any other colour passes through unchanged.
 */
const ROLES: Readonly<Record<string, string>> = {
  '#FF8B2D': '--orange',
  '#FFBA82': '--orange-light',
  '#FF9443': '--orange-soft',
  '#FDCAA5': '--orange-track',
  '#656CEE': '--violet',
  '#969BFF': '--violet-light',
  '#A7ABFE': '--violet-near',
  '#9499FF': '--violet-alone',
  '#F6416C': '--red',
  '#FFF6B7': '--yellow-light',
  '#DADDDF': '--dot-off',
  '#333E63': '--ink',
  '#969DB6': '--ink-soft',
  '#FFFFFF': '--on-accent',
};

export function paint(color: string): string {
  const role = ROLES[color.toUpperCase()];
  return role ? `var(${role}, ${color})` : color;
}

/** The buttons' colour pairs: the two ends of their gradient. */
export const VIOLET = ['#656CEE', '#969BFF'] as const;
export const ORANGE = ['#FF8B2D', '#FFBA82'] as const;
export const SOFT_ORANGE = ['#FF9443', '#FFBA82'] as const;

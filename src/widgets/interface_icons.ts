/**
 * The interface's own icons, drawn inline as SVG shapes on a 24 × 24 grid. An icon drawn from an image
 * file (as a CSS mask) costs the browser a document of its own for each file, on the main thread, while
 * the first screen is being drawn; these few are in every screen, so they come with the code instead.
 * They are Tabler Icons (https://tabler.io/icons, the @tabler/icons package), used under the MIT licence in
 * public/assets/LICENSE-tabler.txt.
 */
export interface IconShape {
  /** Filled shapes (otherwise 2-wide round strokes). */
  readonly filled: boolean;
  readonly paths: readonly string[];
}

const stroked = (...paths: string[]): IconShape => ({ filled: false, paths });

export const INTERFACE_ICONS: Readonly<Record<string, IconShape>> = {
  add: stroked('M12 5l0 14', 'M5 12l14 0'),
  back: stroked('M5 12l14 0', 'M5 12l6 6', 'M5 12l6 -6'),
  dots: stroked(
    'M4 12a1 1 0 1 0 2 0a1 1 0 1 0 -2 0',
    'M11 12a1 1 0 1 0 2 0a1 1 0 1 0 -2 0',
    'M18 12a1 1 0 1 0 2 0a1 1 0 1 0 -2 0',
  ),
  menu: stroked('M4 6l16 0', 'M4 12l16 0', 'M4 18l16 0'),
  play: {
    filled: true,
    paths: ['M6 4v16a1 1 0 0 0 1.524 .852l13 -8a1 1 0 0 0 0 -1.704l-13 -8a1 1 0 0 0 -1.524 .852z'],
  },
  restart: stroked('M20 11a8.1 8.1 0 0 0 -15.5 -2m-.5 -4v4h4', 'M4 13a8.1 8.1 0 0 0 15.5 2m.5 4v-4h-4'),
  settings: stroked(
    'M10.325 4.317c.426 -1.756 2.924 -1.756 3.35 0a1.724 1.724 0 0 0 2.573 1.066c1.543 -.94 3.31 .826 2.37 2.37a1.724 1.724 0 0 0 1.065 2.572c1.756 .426 1.756 2.924 0 3.35a1.724 1.724 0 0 0 -1.066 2.573c.94 1.543 -.826 3.31 -2.37 2.37a1.724 1.724 0 0 0 -2.572 1.065c-.426 1.756 -2.924 1.756 -3.35 0a1.724 1.724 0 0 0 -2.573 -1.066c-1.543 .94 -3.31 -.826 -2.37 -2.37a1.724 1.724 0 0 0 -1.065 -2.572c-1.756 -.426 -1.756 -2.924 0 -3.35a1.724 1.724 0 0 0 1.066 -2.573c-.94 -1.543 .826 -3.31 2.37 -2.37c1 .608 2.296 .07 2.572 -1.065',
    'M9 12a3 3 0 1 0 6 0a3 3 0 0 0 -6 0',
  ),
  trash: stroked(
    'M4 7l16 0',
    'M10 11l0 6',
    'M14 11l0 6',
    'M5 7l1 12a2 2 0 0 0 2 2h8a2 2 0 0 0 2 -2l1 -12',
    'M9 7v-3a1 1 0 0 1 1 -1h4a1 1 0 0 1 1 1v3',
  ),
};

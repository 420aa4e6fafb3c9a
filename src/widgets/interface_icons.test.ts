import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { INTERFACE_ICONS } from './interface_icons';

type Nodes = Record<string, [string, Record<string, string>][]>;
const load = (style: string) =>
  JSON.parse(readFileSync(require.resolve(`@tabler/icons/tabler-nodes-${style}.json`), 'utf8')) as Nodes;
const outline = load('outline');
const filled = load('filled');

/** Each of the interface's icons and the Tabler icon it draws. */
const SOURCES: Record<string, [style: 'outline' | 'filled', tabler: string]> = {
  add: ['outline', 'plus'],
  back: ['outline', 'arrow-left'],
  dots: ['outline', 'dots'],
  menu: ['outline', 'menu-2'],
  play: ['filled', 'player-play'],
  restart: ['outline', 'refresh'],
  settings: ['outline', 'settings'],
  trash: ['outline', 'trash'],
};

describe('the interface icons', () => {
  it('are every one named, no more', () => {
    expect(Object.keys(INTERFACE_ICONS).sort()).toEqual(Object.keys(SOURCES).sort());
  });

  it.each(Object.entries(SOURCES).map(([name, [style, tabler]]) => [name, tabler, style] as const))(
    '%s draws the paths of Tabler\'s "%s" (%s)',
    (name, tabler, style) => {
      const nodes = (style === 'filled' ? filled : outline)[tabler];
      expect(nodes).toBeDefined();
      // A node is a pair of tag and attributes; only the d of path nodes is kept, in table order,
      // which toEqual compares too.
      const paths = nodes!.filter(([tag]) => tag === 'path').map(([, attributes]) => attributes.d);
      expect(INTERFACE_ICONS[name]).toEqual({ filled: style === 'filled', paths });
    },
  );
});

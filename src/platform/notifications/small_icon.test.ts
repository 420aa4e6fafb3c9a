/*
 * Reads the Android resource folders from disk and checks that the configured small icon matches
 * `SMALL_ICON`, exists as a drawable and, where it is a vector, uses only white.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';
import { SMALL_ICON } from './native';

const RES = path.resolve(__dirname, '../../../android/app/src/main/res');

describe('the Android small notification icon', () => {
  it('is packaged under the name the configuration and the scheduler give, drawn in white only', () => {
    const configured = (config.plugins?.LocalNotifications as { smallIcon?: string } | undefined)?.smallIcon;
    expect(configured).toBe(SMALL_ICON);
    // The prefix also takes in qualified folders such as `drawable-hdpi`, and an icon may have a
    // file in several of them. PNG files count as found, but their colours are not read.
    const found = readdirSync(RES)
      .filter((folder) => folder.startsWith('drawable'))
      .flatMap((folder) =>
        readdirSync(path.join(RES, folder))
          .filter((file) => file.replace(/\.(xml|png)$/, '') === SMALL_ICON)
          .map((file) => path.join(RES, folder, file)),
      );
    expect(found.length).toBeGreaterThan(0);
    for (const file of found.filter((f) => f.endsWith('.xml'))) {
      const vector = readFileSync(file, 'utf8');
      expect(vector).toContain('<vector');
      // The system uses only the alpha channel of a small icon: any colour but white is a mistake.
      const colours = [...vector.matchAll(/(?:fill|stroke)Color="([^"]+)"/g)].map((m) => m[1]);
      // `every` is true for an empty list, so a vector with no colours must fail here.
      expect(colours.length).toBeGreaterThan(0);
      // `#FFFFFF` and `#ffffffff` pass; `#80FFFFFF`, `#FFF` and a colour resource reference fail.
      expect(colours.every((c) => /^#(FF)?FFFFFF$/i.test(c ?? ''))).toBe(true);
    }
  });
});

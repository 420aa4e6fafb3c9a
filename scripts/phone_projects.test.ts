// What a store reviewer sees of the phone projects: the Android target, and launcher icons and splash screens
// of the app's own (not the placeholders the project generator ships) at every density.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this script's own folder, so the tests read the same project whatever directory
 * they are started in.
 */
const root = join(import.meta.dirname, '..');
const res = join(root, 'android/app/src/main/res');
const templates = join(root, 'node_modules/@capacitor/cli/assets');

/** A file of the project generator's own template, as it would be before our artwork replaced it. */
function placeholder(template: string, path: string): Buffer {
  // With -O tar writes the one file to standard output, and as no encoding is given the result
  // stays a Buffer that can be compared byte for byte. The limit of 64 << 20 bytes (64 MiB) leaves
  // room for large images. If the archive or the path in it does not exist, tar fails and this
  // throws, so a wrong path fails the test instead of counting as "different".
  return execFileSync('tar', ['-xzOf', join(templates, template), path], { maxBuffer: 64 << 20 });
}

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  // A PNG starts with the byte 0x89 followed by the letters PNG, hence bytes 1 to 3.
  expect(bytes.subarray(1, 4).toString('latin1'), file).toBe('PNG');
  // The 8-byte signature, a 4-byte chunk length and the 4-byte chunk type IHDR come first, so the
  // width stands at 8 + 4 + 4 = 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('Android project', () => {
  it('targets and compiles against API 36', () => {
    const variables = readFileSync(join(root, 'android/variables.gradle'), 'utf8');
    // The word boundary keeps a longer number such as 360 from matching.
    expect(variables).toMatch(/targetSdkVersion = 36\b/);
    expect(variables).toMatch(/compileSdkVersion = 36\b/);
  });

  // The sizes are 48 px times each density's scale: 1, 1.5, 2, 3 and 4.
  const densities = [
    ['mdpi', 48],
    ['hdpi', 72],
    ['xhdpi', 96],
    ['xxhdpi', 144],
    ['xxxhdpi', 192],
  ] as const;

  it.each(densities)('has its own launcher icons at %s (%i px)', (density, size) => {
    for (const name of [
      'ic_launcher',
      'ic_launcher_round',
      'ic_launcher_foreground',
      'ic_launcher_background',
    ]) {
      const file = join(res, `mipmap-${density}`, `${name}.png`);
      expect(existsSync(file), file).toBe(true);
      expect(pngSize(file)).toEqual([size, size]);
      // The background layer is checked for presence and size only; no placeholder is looked up
      // for it.
      if (name !== 'ic_launcher_background') {
        const original = placeholder(
          'android-template.tar.gz',
          `app/src/main/res/mipmap-${density}/${name}.png`,
        );
        // Comparing to a boolean keeps a failure down to the message with the file's path, rather
        // than a dump of two images.
        expect(readFileSync(file).equals(original), `${file} is still the placeholder`).toBe(false);
      }
    }
  });

  it.each(densities.flatMap(([density]) => [`port-${density}`, `land-${density}`]))(
    'has its own splash screen at %s, and a dark one',
    (qualifier) => {
      const file = join(res, `drawable-${qualifier}`, 'splash.png');
      const original = placeholder(
        'android-template.tar.gz',
        `app/src/main/res/drawable-${qualifier}/splash.png`,
      );
      expect(readFileSync(file).equals(original), `${file} is still the placeholder`).toBe(false);
      // Android wants the night qualifier between orientation and density, so port-hdpi has its
      // dark image in drawable-port-night-hdpi.
      const [orientation, density] = qualifier.split('-');
      expect(existsSync(join(res, `drawable-${orientation}-night-${density}`, 'splash.png'))).toBe(true);
    },
  );

  it('asks in its own manifest only for the permissions the app uses', () => {
    const manifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    const asked = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]);
    // Sorting makes the order in the manifest irrelevant, while an extra, missing or repeated
    // permission still fails.
    expect(asked.sort()).toEqual(['android.permission.INTERNET', 'android.permission.SCHEDULE_EXACT_ALARM']);
  });

  it('gives the adaptive icon a background, a foreground and a monochrome layer for themed icons', () => {
    for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const xml = readFileSync(join(res, 'mipmap-anydpi-v26', name), 'utf8');
      expect(xml).toMatch(/<background>[\s\S]*@mipmap\/ic_launcher_background/);
      expect(xml).toMatch(/<foreground>[\s\S]*@mipmap\/ic_launcher_foreground/);
      expect(xml).toMatch(/<monochrome>[\s\S]*@drawable\/ic_launcher_monochrome/);
    }
    const monochrome = readFileSync(join(res, 'drawable/ic_launcher_monochrome.xml'), 'utf8');
    // phone_assets.mjs writes one pathData for each path it finds in the logo's mark, so a logo
    // with another number of paths needs this count changed too.
    expect(monochrome.match(/android:pathData="[^"]+"/g)).toHaveLength(2);
  });
});

describe('iOS project', () => {
  const assets = join(root, 'ios/App/App/Assets.xcassets');

  it('ships a privacy manifest in the app target, declaring the required-reason APIs the plugins use', () => {
    const manifest = readFileSync(join(root, 'ios/App/App/PrivacyInfo.xcprivacy'), 'utf8');
    // Only whitespace may stand between the parts, which ties the reason to its own category and
    // requires it to be the first in that category's array.
    expect(manifest).toMatch(
      /NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1/,
    );
    expect(manifest).toMatch(
      /NSPrivacyAccessedAPICategoryFileTimestamp<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>C617\.1/,
    );
    const project = readFileSync(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
    // Narrowed to the resources build phase, because the project file can also name a file that no
    // phase copies into the app.
    const resources = project.slice(
      project.indexOf('Begin PBXResourcesBuildPhase'),
      project.indexOf('End PBXResourcesBuildPhase'),
    );
    expect(resources).toContain('PrivacyInfo.xcprivacy in Resources');
    const plist = readFileSync(join(root, 'ios/App/App/Info.plist'), 'utf8');
    expect(plist).toMatch(/<key>NSUserTrackingUsageDescription<\/key>\s*<string>[^<]{20,}<\/string>/);
  });

  it("declares the ad networks' identifiers for the banner: Google's first, each once, in lowercase", () => {
    const plist = readFileSync(join(root, 'ios/App/App/Info.plist'), 'utf8');
    // Without the key the list is empty, ids[0] is undefined and the first expectation below
    // fails.
    const items = /<key>SKAdNetworkItems<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
    const ids = [...items.matchAll(/<key>SKAdNetworkIdentifier<\/key>\s*<string>([^<]*)<\/string>/g)].map(
      (m) => m[1],
    );
    expect(ids[0]).toBe('cstr6suwn9.skadnetwork');
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]{10}\.skadnetwork$/);
  });

  it('has its own 1024 px app icon', () => {
    const file = join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png');
    expect(pngSize(file)).toEqual([1024, 1024]);
    const original = placeholder(
      'ios-spm-template.tar.gz',
      'App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    );
    expect(readFileSync(file).equals(original)).toBe(false);
  });

  it('has every splash image its asset catalogue names, light and dark, none of them the placeholder', () => {
    const catalogue = JSON.parse(readFileSync(join(assets, 'Splash.imageset/Contents.json'), 'utf8')) as {
      images: { filename?: string }[];
    };
    // Catalogue entries that name no file are dropped.
    const names = catalogue.images.flatMap((image) => (image.filename ? [image.filename] : []));
    // This also fails on an empty list, for which the loop below would check nothing.
    expect(names.some((name) => name.includes('dark'))).toBe(true);
    const original = placeholder(
      'ios-spm-template.tar.gz',
      'App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png',
    );
    for (const name of names) {
      const file = join(assets, 'Splash.imageset', name);
      expect(existsSync(file), file).toBe(true);
      expect(readFileSync(file).equals(original)).toBe(false);
    }
  });
});

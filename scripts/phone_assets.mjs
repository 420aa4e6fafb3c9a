// Makes the phones' launcher icons and splash screens from the one source image, assets/logo.svg (the app's
// mark, white on nothing), and the brand colours. The layers the generator wants are drawn here as SVG, then
// @capacitor/assets renders every density for Android and iOS. Android's themed-icon (monochrome) layer is a
// vector drawable of the same mark, which the generator does not make.
//   npm run phone-assets
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync, rmSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const GENERATOR = '@capacitor/assets@4.0.0';
const ORANGE = '#FF8B2D';
const LIGHT_ORANGE = '#FFBA82';
const DARK = '#1C1410';

const logo = readFileSync(join(root, 'assets/logo.svg'), 'utf8');
const mark = logo.match(/<g[\s\S]*<\/g>/)?.[0];
if (!mark) throw new Error('assets/logo.svg holds no <g> with the mark');

/** The mark (drawn on a 1024 square) scaled to `share` of a `size` square, centred. */
function placed(size, share) {
  const scale = (size * share) / 1024;
  const offset = (size - 1024 * scale) / 2;
  return `<g transform="translate(${offset} ${offset}) scale(${scale})">${mark}</g>`;
}

const gradient = `<defs><linearGradient id="g" x1="0" y1="1" x2="1" y2="0"><stop offset="0.3" stop-color="${ORANGE}"/><stop offset="1" stop-color="${LIGHT_ORANGE}"/></linearGradient></defs>`;
const svg = (size, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`;

const layers = {
  // The whole icon (iOS, older Android): the mark on the brand gradient.
  'icon-only.svg': svg(
    1024,
    `${gradient}<rect width="1024" height="1024" fill="url(#g)"/>${placed(1024, 0.8)}`,
  ),
  // Android adaptive layers: the system masks them, so the mark stays inside the middle two thirds.
  'icon-foreground.svg': svg(1024, placed(1024, 1.25)),
  'icon-background.svg': svg(1024, `${gradient}<rect width="1024" height="1024" fill="url(#g)"/>`),
  'splash.svg': svg(2732, `<rect width="2732" height="2732" fill="${ORANGE}"/>${placed(2732, 0.28)}`),
  'splash-dark.svg': svg(2732, `<rect width="2732" height="2732" fill="${DARK}"/>${placed(2732, 0.28)}`),
};

// The generator reads its sources from a folder inside the project (it resolves the path from there).
const WORK = '.phone-assets';
const work = join(root, WORK);
rmSync(work, { recursive: true, force: true });
mkdirSync(work);
try {
  for (const [name, content] of Object.entries(layers)) writeFileSync(join(work, name), content);
  execFileSync(
    'npx',
    [
      '--yes',
      GENERATOR,
      'generate',
      '--ios',
      '--android',
      '--assetPath',
      WORK,
      '--iconBackgroundColor',
      ORANGE,
      '--splashBackgroundColor',
      ORANGE,
      '--splashBackgroundColorDark',
      DARK,
    ],
    { cwd: root, stdio: 'inherit' },
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}

// Themed icons (Android 13+): the mark alone, in one colour the system picks. Stroke paths from the mark's SVG
// (a 24-unit square), drawn as large as the foreground layer draws it.
const res = join(root, 'android/app/src/main/res');
const paths = [...mark.matchAll(/<path d="([^"]+)"/g)].map((m) => m[1]);
const monochrome = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="108dp" android:height="108dp" android:viewportWidth="25.6" android:viewportHeight="25.6">
    <group android:translateX="0.8" android:translateY="0.8">
${paths
  .map(
    (d) => `        <path android:pathData="${d}" android:strokeColor="#FFFFFFFF" android:strokeWidth="2"
            android:strokeLineCap="round" android:strokeLineJoin="round" android:fillColor="#00000000" />`,
  )
  .join('\n')}
    </group>
</vector>
`;
writeFileSync(join(res, 'drawable/ic_launcher_monochrome.xml'), monochrome);
for (const name of readdirSync(join(res, 'mipmap-anydpi-v26'))) {
  const file = join(res, 'mipmap-anydpi-v26', name);
  const xml = readFileSync(file, 'utf8');
  if (xml.includes('<monochrome>')) continue;
  writeFileSync(
    file,
    xml.replace(
      '</adaptive-icon>',
      '    <monochrome>\n        <inset android:drawable="@drawable/ic_launcher_monochrome" android:inset="16.7%" />\n    </monochrome>\n</adaptive-icon>',
    ),
  );
}

/**
 * Draws the native projects' launcher icons and splash screens from the app's
 * logo (public/img/logo.svg): `npx tsx scripts/native-icons.ts`. The pictures
 * are committed; run this again only when the logo changes. It needs
 * `rsvg-convert` and `optipng` (Debian/Ubuntu: `apt-get install librsvg2-bin optipng`).
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const LOGO = readFileSync('public/img/logo.svg', 'utf8');
const BLUE = '#00598a';
// The logo without its rounded square: the V and the dot, on a 64 × 64 grid.
const GLYPH = LOGO.split('\n')
  .filter((line) => /<(path|circle)\b/.test(line))
  .join('\n');

const svg = (viewBox: string, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}${GLYPH}</svg>`;

/** Shapes of the icon, each on the logo's grid. */
const SHAPES = {
  logo: LOGO,
  // iOS rounds the corners itself and wants no transparency.
  square: svg('0 0 64 64', `<rect width="64" height="64" fill="${BLUE}"/>`),
  round: svg('0 0 64 64', `<circle cx="32" cy="32" r="32" fill="${BLUE}"/>`),
  // Android's adaptive icon: the glyph inside the 66 of 108 units the launcher never crops.
  foreground: svg('-22 -22 108 108', ''),
};

function render(svgText: string, args: string[], file: string): void {
  const steps: [string, string[], string?][] = [
    ['rsvg-convert', [...args, '-o', file], svgText],
    // Smaller files, and no alpha channel where every pixel is opaque, which
    // the App Store demands of the app icon.
    ['optipng', ['-quiet', '-o2', file]],
  ];
  for (const [command, commandArgs, input] of steps) {
    const result = spawnSync(command, commandArgs, { input });
    if (result.status !== 0) throw new Error(`${command} failed for ${file}: ${String(result.stderr)}`);
  }
}

function draw(shape: keyof typeof SHAPES, size: number, file: string): void {
  render(SHAPES[shape], ['-w', String(size), '-h', String(size)], file);
}

/** A splash screen: the logo at a quarter of the shorter side, centred on white. */
function splash(width: number, height: number, file: string): void {
  const side = Math.min(width, height) / 4;
  const page = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="#fff"/>
    <svg x="${(width - side) / 2}" y="${(height - side) / 2}" width="${side}" height="${side}" viewBox="0 0 64 64">
      ${LOGO.replace(/<\/?svg[^>]*>/g, '')}
    </svg></svg>`;
  render(page, [], file);
}

const RES = 'android/app/src/main/res';
const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
// Android's splash sizes for the densities, portrait; landscape swaps them.
const SPLASH: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

for (const [density, scale] of DENSITIES) {
  draw('logo', 48 * scale, `${RES}/mipmap-${density}/ic_launcher.png`);
  draw('round', 48 * scale, `${RES}/mipmap-${density}/ic_launcher_round.png`);
  draw('foreground', 108 * scale, `${RES}/mipmap-${density}/ic_launcher_foreground.png`);
  const [width, height] = SPLASH[density]!;
  splash(width, height, `${RES}/drawable-port-${density}/splash.png`);
  splash(height, width, `${RES}/drawable-land-${density}/splash.png`);
}
splash(480, 320, `${RES}/drawable/splash.png`);

const ASSETS = 'ios/App/App/Assets.xcassets';
draw('square', 1024, `${ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  splash(2732, 2732, `${ASSETS}/Splash.imageset/${name}`);
}

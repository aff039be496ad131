// Draws the app's bundled pictures (logo, intro pages, cover placeholder, home-screen icons) as SVG and renders
// them to PNG in public/assets/images/ (the icons in public/icons/) with Debian's Chromium.
// Run: npx tsx scripts/make-images.ts [file-name-prefix ...]
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const OUT = join(PUBLIC, 'assets', 'images');

interface Picture {
  file: string;
  width: number;
  height: number;
  svg: string;
  /** Served from the top of the site (the web app's icons), not from assets/images/. */
  root?: boolean;
}

const PRIMARY = '#0061A4';
const PRIMARY_CONTAINER = '#D1E4FF';
const SECONDARY = '#225FA6';
const TERTIARY = '#3B5BA9';
const TERTIARY_CONTAINER = '#DAE2FF';
const WARM = '#F2A541';
const PAPER = '#FFFFFF';
const INK = '#001D36';

/** A soft disc behind each intro drawing, so it reads on light and dark pages alike. */
const disc = (size: number) =>
  `<circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.46}" fill="${PRIMARY_CONTAINER}"/>`;

// The mark: a bold V whose right arm ends in a speech bubble, on a blue rounded square.
const mark = `
  <path d="M146 150 L202 282 Q216 306 230 282 L262 206" fill="none" stroke="${PAPER}" stroke-width="30"
        stroke-linecap="round" stroke-linejoin="round"/>
  <g transform="translate(246 124)">
    <rect x="0" y="0" width="66" height="50" rx="14" fill="${WARM}"/>
    <path d="M14 48 L10 66 L30 48 Z" fill="${WARM}"/>
    <rect x="13" y="15" width="40" height="6" rx="3" fill="${PAPER}"/>
    <rect x="13" y="28" width="26" height="6" rx="3" fill="${PAPER}"/>
  </g>`;
const square = `<rect x="96" y="96" width="240" height="240" rx="60" fill="${PRIMARY}"/>`;
const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="432" height="432" viewBox="0 0 432 432">
  ${square}${mark}
</svg>`;

// Home-screen icons. "any": the rounded square with a thin margin, on transparency.
const appIcon = (size: number) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="84 84 264 264">
  ${square}${mark}
</svg>`;
// "maskable" (and Apple's touch icon, which must be opaque): blue to every edge, the mark
// inside the central circle of 80% that every launcher's mask keeps.
const fullBleedIcon = (size: number) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="36 36 360 360">
  <rect x="36" y="36" width="360" height="360" fill="${PRIMARY}"/>${mark}
</svg>`;

// Read What You Love: a stack of news cards, a heart on the top one.
const intro1 = `
<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
  ${disc(600)}
  <g transform="rotate(-10 300 300)">
    <rect x="150" y="170" width="250" height="300" rx="22" fill="${TERTIARY_CONTAINER}" stroke="${TERTIARY}" stroke-width="6"/>
  </g>
  <g transform="rotate(6 300 300)">
    <rect x="190" y="140" width="250" height="310" rx="22" fill="${PAPER}" stroke="${PRIMARY}" stroke-width="8"/>
    <rect x="220" y="172" width="190" height="96" rx="12" fill="${SECONDARY}"/>
    <circle cx="262" cy="210" r="16" fill="${WARM}"/>
    <path d="M226 262 L290 222 L330 248 L370 214 L406 262 Z" fill="${PRIMARY_CONTAINER}"/>
    <rect x="220" y="292" width="190" height="14" rx="7" fill="${INK}" opacity="0.8"/>
    <rect x="220" y="320" width="160" height="12" rx="6" fill="${INK}" opacity="0.35"/>
    <rect x="220" y="344" width="176" height="12" rx="6" fill="${INK}" opacity="0.35"/>
    <rect x="220" y="368" width="120" height="12" rx="6" fill="${INK}" opacity="0.35"/>
  </g>
  <path d="M420 410 C420 380 460 372 472 398 C484 372 524 380 524 410 C524 446 472 472 472 472 C472 472 420 446 420 410 Z"
        fill="${WARM}" stroke="${PAPER}" stroke-width="8"/>
</svg>`;

// Learn English Fast: a long page folding down into four short lines, with a lightning bolt.
const intro2 = `
<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
  ${disc(600)}
  <rect x="110" y="130" width="170" height="300" rx="16" fill="${PAPER}" stroke="${TERTIARY}" stroke-width="6"/>
  ${Array.from({ length: 11 }, (_, i) => `<rect x="132" y="${158 + i * 24}" width="${i % 3 === 2 ? 90 : 126}" height="10" rx="5" fill="${INK}" opacity="0.3"/>`).join('')}
  <path d="M300 280 L340 280" stroke="${PRIMARY}" stroke-width="14" stroke-linecap="round"/>
  <path d="M328 256 L356 280 L328 304" fill="none" stroke="${PRIMARY}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
  <rect x="372" y="190" width="140" height="180" rx="16" fill="${PAPER}" stroke="${PRIMARY}" stroke-width="8"/>
  ${[0, 1, 2, 3].map((i) => `<circle cx="396" cy="${226 + i * 36}" r="9" fill="${WARM}"/><rect x="414" y="${220 + i * 36}" width="78" height="12" rx="6" fill="${PRIMARY}"/>`).join('')}
  <path d="M452 96 L404 176 L440 176 L420 240 L484 148 L448 148 L468 96 Z" fill="${WARM}" stroke="${PAPER}" stroke-width="6" stroke-linejoin="round"/>
</svg>`;

// Step by Step Learning: three rising steps (easy, normal, hard) and a stopwatch.
const intro3 = `
<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
  ${disc(600)}
  <rect x="110" y="370" width="120" height="90" rx="10" fill="${PRIMARY_CONTAINER}" stroke="${PRIMARY}" stroke-width="6"/>
  <rect x="240" y="290" width="120" height="170" rx="10" fill="${TERTIARY_CONTAINER}" stroke="${TERTIARY}" stroke-width="6"/>
  <rect x="370" y="210" width="120" height="250" rx="10" fill="${SECONDARY}" stroke="${PRIMARY}" stroke-width="6"/>
  <g font-family="sans-serif" font-weight="700" font-size="56" text-anchor="middle">
    <text x="170" y="434" fill="${PRIMARY}">E</text>
    <text x="300" y="376" fill="${TERTIARY}">N</text>
    <text x="430" y="300" fill="${PAPER}">H</text>
  </g>
  <g transform="translate(170 250)">
    <circle cx="0" cy="0" r="70" fill="${PAPER}" stroke="${WARM}" stroke-width="12"/>
    <rect x="-14" y="-100" width="28" height="24" rx="6" fill="${WARM}"/>
    <path d="M0 0 L0 -46" stroke="${INK}" stroke-width="10" stroke-linecap="round"/>
    <path d="M0 0 L30 18" stroke="${INK}" stroke-width="10" stroke-linecap="round"/>
    <circle cx="0" cy="0" r="9" fill="${INK}"/>
  </g>
</svg>`;

// On-the-Go Translations: two speech bubbles, Latin and Han script, with swap arrows.
const intro4 = `
<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
  ${disc(600)}
  <g>
    <rect x="96" y="130" width="240" height="170" rx="34" fill="${PRIMARY}"/>
    <path d="M140 296 L124 352 L196 296 Z" fill="${PRIMARY}"/>
    <text x="216" y="250" font-family="serif" font-weight="700" font-size="120" text-anchor="middle" fill="${PAPER}">Aa</text>
  </g>
  <g>
    <rect x="264" y="300" width="240" height="170" rx="34" fill="${WARM}"/>
    <path d="M460 466 L476 522 L404 466 Z" fill="${WARM}"/>
    <g stroke="${PAPER}" stroke-width="14" stroke-linecap="round" fill="none">
      <path d="M344 352 L424 352"/>
      <path d="M384 336 L384 440"/>
      <path d="M350 392 L418 392 L418 432 L350 432 Z"/>
    </g>
  </g>
  <g fill="none" stroke="${TERTIARY}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round">
    <path d="M396 150 Q470 160 470 240"/>
    <path d="M448 222 L470 248 L494 222"/>
    <path d="M204 450 Q130 440 130 360"/>
    <path d="M106 378 L130 352 L152 378"/>
  </g>
</svg>`;

// Stands in for a cover that cannot be shown: a calm landscape icon on a blue-grey field.
const placeholder = `
<svg xmlns="http://www.w3.org/2000/svg" width="854" height="480" viewBox="0 0 854 480">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#DFE2EB"/>
      <stop offset="1" stop-color="#B8C4D6"/>
    </linearGradient>
  </defs>
  <rect width="854" height="480" fill="url(#g)"/>
  <g transform="translate(427 230)" fill="none" stroke="#73777F" stroke-width="12" stroke-linejoin="round">
    <rect x="-110" y="-80" width="220" height="160" rx="18"/>
    <path d="M-96 64 L-30 -4 L12 38 L44 10 L96 64" fill="#73777F" fill-opacity="0.25"/>
    <circle cx="48" cy="-34" r="18" fill="#73777F" fill-opacity="0.25"/>
  </g>
</svg>`;

const PICTURES: Picture[] = [
  { file: 'logo_foreground.png', width: 432, height: 432, svg: logo },
  { file: 'intro/intro_01.png', width: 600, height: 600, svg: intro1 },
  { file: 'intro/intro_02.png', width: 600, height: 600, svg: intro2 },
  { file: 'intro/intro_03.png', width: 600, height: 600, svg: intro3 },
  { file: 'intro/intro_04.png', width: 600, height: 600, svg: intro4 },
  { file: 'placeholder.png', width: 854, height: 480, svg: placeholder },
  ...[192, 512].map((size) => ({ file: `icons/icon-${size}.png`, width: size, height: size, svg: appIcon(size), root: true })),
  ...[192, 512].map((size) => ({ file: `icons/maskable-${size}.png`, width: size, height: size, svg: fullBleedIcon(size), root: true })),
  { file: 'icons/apple-touch-icon-180.png', width: 180, height: 180, svg: fullBleedIcon(180), root: true },
];

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    // Names given on the command line draw only the pictures whose file starts with one of them.
    const only = process.argv.slice(2);
    for (const picture of PICTURES.filter((p) => only.length === 0 || only.some((o) => p.file.startsWith(o)))) {
      await page.setViewportSize({ width: picture.width, height: picture.height });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${picture.svg.trim()}</body></html>`,
      );
      const path = join(picture.root ? PUBLIC : OUT, picture.file);
      mkdirSync(dirname(path), { recursive: true });
      await page.locator('svg').screenshot({ path, omitBackground: true });
      console.log(`wrote ${path}`);
    }
  } finally {
    await browser.close();
  }
}

await main();

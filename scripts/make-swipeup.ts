// Draws the guide's "swipe up" animation: a fingertip that presses, slides up leaving a
// trail, and lifts, under three chevrons that light up in turn. Frames are SVG rendered by
// Chromium with a transparent background, joined into a looping animated WebP by img2webp.
// Run: npx tsx scripts/make-swipeup.ts   (needs Debian's chromium and the "webp" package)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

const OUT = 'public/assets/images/swipeup.webp';
export const W = 360;
export const H = 270;
// Drawn at twice the size so it stays sharp on dense screens.
const SCALE = 2;
const FRAMES = 40;
const FRAME_MS = 40;

const clamp = (x: number) => Math.min(1, Math.max(0, x));
const ease = (x: number) => (x < 0.5 ? 2 * x * x : 1 - (-2 * x + 2) ** 2 / 2);
/** 0 -> 1 over [a, b]. */
const span = (t: number, a: number, b: number) => clamp((t - a) / (b - a));

/** One frame at time t in [0, 1) of the loop, as SVG. */
export function frame(t: number): string {
  const cx = W / 2;
  const yStart = 220;
  const yEnd = 124;
  const move = ease(span(t, 0.2, 0.7));
  const y = yStart + (yEnd - yStart) * move;
  // Fade in while pressing, out after lifting.
  const tipOpacity = span(t, 0.02, 0.12) * (1 - span(t, 0.74, 0.86));
  const press = 1 - 0.12 * span(t, 0.08, 0.16) + 0.12 * span(t, 0.7, 0.78);
  const ripple = span(t, 0.08, 0.22);
  const trailOpacity = 0.55 * (1 - span(t, 0.72, 0.95));
  const chevrons = [0, 1, 2].map((i) => {
    // Each chevron brightens as the fingertip passes under it, bottom one first.
    const glow = span(t, 0.3 + i * 0.12, 0.42 + i * 0.12) * (1 - span(t, 0.8, 0.98));
    const cy = 64 - i * 22;
    const o = 0.25 + 0.75 * glow;
    return `<path d="M ${cx - 26} ${cy + 11} L ${cx} ${cy - 11} L ${cx + 26} ${cy + 11}" fill="none"
      stroke="#ffffff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" opacity="${o.toFixed(3)}"/>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
    <defs>
      <linearGradient id="trail" x1="0" y1="1" x2="0" y2="0">
        <stop offset="0" stop-color="#ffffff" stop-opacity="0"/>
        <stop offset="1" stop-color="#ffffff" stop-opacity="1"/>
      </linearGradient>
      <radialGradient id="tip" cx="0.42" cy="0.38" r="0.7">
        <stop offset="0" stop-color="#ffffff"/>
        <stop offset="1" stop-color="#dfe8f5"/>
      </radialGradient>
    </defs>
    ${chevrons.join('\n')}
    <rect x="${cx - 9}" y="${y}" width="18" height="${Math.max(0, yStart - y)}" rx="9"
      fill="url(#trail)" opacity="${trailOpacity.toFixed(3)}"/>
    <circle cx="${cx}" cy="${yStart}" r="${(24 + 34 * ripple).toFixed(2)}" fill="none" stroke="#ffffff"
      stroke-width="3" opacity="${(0.8 * (1 - ripple) * (ripple > 0 ? 1 : 0)).toFixed(3)}"/>
    <g opacity="${tipOpacity.toFixed(3)}" transform="translate(${cx} ${y.toFixed(2)}) scale(${press.toFixed(3)})">
      <circle r="26" fill="#000000" opacity="0.18" cy="3"/>
      <circle r="24" fill="url(#tip)" stroke="#ffffff" stroke-width="2"/>
      <circle r="9" fill="#0061a4" opacity="0.35"/>
    </g>
  </svg>`;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'swipeup-'));
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: W, height: H }, deviceScaleFactor: SCALE });
    const files: string[] = [];
    for (let i = 0; i < FRAMES; i++) {
      await page.setContent(`<html><body style="margin:0;background:transparent">${frame(i / FRAMES)}</body></html>`);
      const file = join(dir, `f${String(i).padStart(3, '0')}.png`);
      await page.screenshot({ path: file, omitBackground: true });
      files.push(file);
    }
    // Lossy frames with exact alpha keep the file small; the motion hides the artefacts.
    const args = ['-loop', '0', '-min_size', '-d', String(FRAME_MS), '-lossy', '-q', '80', ...files, '-o', OUT];
    execFileSync('img2webp', args, { stdio: 'inherit' });
    console.log(`${OUT}: ${FRAMES} frames, ${statSync(OUT).size} bytes`);
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1]?.endsWith('make-swipeup.ts')) await main();

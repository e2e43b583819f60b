// Draws the demo videos' thumbnails and the gallery's photos as SVG files into server/public.
// Run after changing the catalogue:
//   node --import tsx server/src/media/draw-pictures.ts
import { mkdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import escapeHtml from 'escape-html';
import { SEED_PHOTOS, SEED_VIDEOS } from './seed-catalogue.ts';
import type { SeedPhoto, SeedVideo } from './seed-catalogue.ts';

/**
 * Resolved from this module's own location, so the script can be run from any directory. The
 * trailing slash is kept, and the paths below rely on it when they append a folder name directly.
 */
const PUBLIC = fileURLToPath(new URL('../../public/', import.meta.url));

/**
 * Sizes are fractions of the canvas, so the markings scale with it. At 640 by 360 the outline
 * starts at (32, 36) and the centre circle has a radius of 50.4, just hidden under the play
 * button's disc of 54.
 */
const pitch = (w: number, h: number) =>
  `<rect x="${w * 0.05}" y="${h * 0.1}" width="${w * 0.9}" height="${h * 0.8}" fill="none" stroke="#fff" stroke-opacity=".7" stroke-width="3"/>
  <line x1="${w / 2}" y1="${h * 0.1}" x2="${w / 2}" y2="${h * 0.9}" stroke="#fff" stroke-opacity=".7" stroke-width="3"/>
  <circle cx="${w / 2}" cy="${h / 2}" r="${h * 0.14}" fill="none" stroke="#fff" stroke-opacity=".7" stroke-width="3"/>`;

/**
 * The duration may contain markup, so tags are removed before escaping: `<b>3:05</b>` becomes
 * `3:05`. The other way round, the escaped brackets would no longer match the pattern and the tags
 * would show as text.
 */
function thumbnail(video: SeedVideo): string {
  const [dark, light] = video.colours;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="#111"/></linearGradient></defs>
  <rect width="640" height="360" fill="url(#g)"/>
  ${pitch(640, 360)}
  <circle cx="320" cy="180" r="54" fill="#000" fill-opacity=".55"/>
  <path d="M304 152 L304 208 L352 180 Z" fill="${light}"/>
  <rect x="0" y="300" width="640" height="60" fill="#000" fill-opacity=".6"/>
  <text x="24" y="340" font-family="sans-serif" font-weight="bold" font-size="26" fill="${light}">KIVUNA TV</text>
  <text x="616" y="340" font-family="sans-serif" font-size="22" fill="#fff" text-anchor="end">${escapeHtml(video.duration.replace(/<[^>]*>/g, ''))}</text>
</svg>
`;
}

/**
 * Returns a fragment for the 800 by 600 canvas that `photo` opens and closes. Each scene needs its
 * own case: without one the function returns nothing and the word "undefined" would land in the
 * SVG.
 */
function scene(photo: SeedPhoto): string {
  const [main, back] = photo.colours;
  switch (photo.scene) {
    case 'stadium':
      // Later shapes cover earlier ones. The curve's control point is at y 200, but a quadratic
      // curve only goes halfway to it, so the stand peaks at y 310.
      return `<rect y="420" width="800" height="180" fill="#1f7a3a"/>
  <path d="M0 420 Q400 200 800 420 Z" fill="${back}" fill-opacity=".85"/>
  <circle cx="620" cy="160" r="70" fill="${main}"/>
  ${[120, 260, 540, 680].map((x) => `<rect x="${x}" y="150" width="10" height="270" fill="#ddd"/><rect x="${x - 25}" y="130" width="60" height="28" fill="#fff"/>`).join('')}`;
    case 'trophy':
      // The dots are scattered by modular arithmetic instead of random numbers, so drawing again
      // gives the same file. Dot 6, for example, has x = 822 % 800 = 22; y stays between 60 and
      // 539.
      return `<path d="M320 140 h160 v60 q0 110 -80 130 q-80 -20 -80 -130 Z" fill="${main}"/>
  <path d="M320 160 q-70 0 -60 60 q10 40 70 50" fill="none" stroke="${main}" stroke-width="16"/>
  <path d="M480 160 q70 0 60 60 q-10 40 -70 50" fill="none" stroke="${main}" stroke-width="16"/>
  <rect x="380" y="330" width="40" height="70" fill="${main}"/><rect x="330" y="400" width="140" height="40" rx="6" fill="${main}"/>
  ${Array.from({ length: 24 }, (_, i) => `<circle cx="${(i * 137) % 800}" cy="${60 + ((i * 71) % 480)}" r="${4 + (i % 4)}" fill="#fff" fill-opacity=".7"/>`).join('')}`;
    case 'crowd':
      return Array.from({ length: 7 }, (_, row) =>
        Array.from({ length: 16 }, (_, col) => {
          // Odd rows shift by 26, half the spacing of 52, so heads sit between those of the row
          // behind.
          const x = col * 52 + (row % 2) * 26;
          // Rows are 62 apart while a body reaches 56 below its head's centre, so each row's heads
          // overlap the bodies of the row drawn before it.
          const y = 140 + row * 62;
          const colour = (row + col) % 3 === 0 ? main : (row + col) % 3 === 1 ? '#fff' : back;
          return `<circle cx="${x}" cy="${y}" r="18" fill="${colour}"/><rect x="${x - 22}" y="${y + 16}" width="44" height="40" rx="12" fill="${colour}" fill-opacity=".8"/>`;
        }).join(''),
      ).join('');
    case 'training':
      // The cones alternate between y 420 and 440 so they don't stand in a straight line; each is
      // 50 wide, with `x` as its left corner.
      return `<rect y="300" width="800" height="300" fill="${main}" fill-opacity=".6"/>
  ${[150, 300, 450, 600].map((x, i) => `<path d="M${x} ${420 + (i % 2) * 20} l25 -70 l25 70 Z" fill="#ff8800"/>`).join('')}
  <circle cx="400" cy="500" r="22" fill="#fff"/><circle cx="400" cy="500" r="8" fill="#222"/>`;
    case 'kit':
      return `<path d="M300 120 l-120 60 l40 90 l50 -20 v230 h260 v-230 l50 20 l40 -90 l-120 -60 q-50 40 -100 0 Z" fill="${main}" stroke="#222" stroke-width="4"/>
  <text x="400" y="330" font-family="sans-serif" font-weight="bold" font-size="90" text-anchor="middle" fill="${back}">10</text>`;
    case 'night':
      // Each beam widens from 100 at the lamp to 500 at y 560, running past the canvas edge, where
      // the view box cuts it. The ground is drawn last and opaque, so the beams show only above y
      // 450.
      return `${[100, 700].map((x) => `<rect x="${x - 6}" y="120" width="12" height="330" fill="#888"/><rect x="${x - 50}" y="90" width="100" height="40" fill="${main}"/><path d="M${x - 50} 130 L${x - 250} 560 L${x + 250} 560 L${x + 50} 130 Z" fill="${main}" fill-opacity=".12"/>`).join('')}
  <rect y="450" width="800" height="150" fill="#145a32"/>`;
  }
}

/**
 * The background fills the whole canvas and has to come before the scene, or it would cover it.
 */
function photo(entry: SeedPhoto): string {
  const [, back] = entry.colours;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
  <rect width="800" height="600" fill="${back}"/>
  ${scene(entry)}
  <text x="780" y="585" font-family="sans-serif" font-size="18" fill="#fff" fill-opacity=".8" text-anchor="end">© Ligue Kivuna</text>
</svg>
`;
}

// With `recursive`, a folder that already exists is not an error, so the script can be run again.
await mkdir(`${PUBLIC}videos`, { recursive: true });
await mkdir(`${PUBLIC}gallery`, { recursive: true });
// Existing files are overwritten, but the picture of an entry taken out of the catalogue stays on
// disk.
for (const video of SEED_VIDEOS) await writeFile(`${PUBLIC}videos/${video.key}.svg`, thumbnail(video));
for (const entry of SEED_PHOTOS) await writeFile(`${PUBLIC}gallery/${entry.file}.svg`, photo(entry));
console.log(`${SEED_VIDEOS.length} thumbnails, ${SEED_PHOTOS.length} photos`);

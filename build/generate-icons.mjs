// Draws the app icons from one description and writes public/icon.svg and the PNGs the manifest
// and the Apple touch icon name. Run after changing the icon: `npm run icons`.
import { writeFileSync } from 'node:fs';
import sharp from 'sharp';

const BG = '#12100E';
const TRACK = '#262019';
const ACCENT = '#F5A623';
const TEXT = '#F3ECE2';

/** The ring and the Z on the dark background; `rounded` for the plain icon, square for masks. */
function svg(rounded) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><rect width="512" height="512"${rounded ? ' rx="112"' : ''} fill="${BG}"/><circle cx="256" cy="256" r="160" fill="none" stroke="${TRACK}" stroke-width="48"/><path d="M256 96a160 160 0 0 1 152 110" fill="none" stroke="${ACCENT}" stroke-width="48" stroke-linecap="round"/><path d="M206 196h100l-100 120h100" fill="none" stroke="${TEXT}" stroke-width="34" stroke-linecap="round" stroke-linejoin="round"/></svg>\n`;
}

const root = new URL('../public/', import.meta.url);
writeFileSync(new URL('icon.svg', root), svg(true));

const outputs = [
  // The page's icon: a small PNG, because Chromium draws an SVG favicon as a document on the
  // page's main thread, twice during start-up (about 5 ms each on a slow phone).
  ['icons/favicon-48.png', 48, true],
  ['icons/icon-192.png', 192, true],
  ['icons/icon-512.png', 512, true],
  // The whole square is painted; everything that matters lies inside the central 80 % circle.
  ['icons/maskable-512.png', 512, false],
  // iOS draws its own corners and wants no transparency.
  ['icons/apple-touch-icon.png', 180, false],
];
for (const [file, size, rounded] of outputs) {
  await sharp(Buffer.from(svg(rounded)), { density: 72 * (size / 512) * 4 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(new URL(file, root).pathname);
  console.log(`wrote public/${file}`);
}

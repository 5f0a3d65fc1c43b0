// Renders the app's mark (assets/brand/mark.svg) to the pictures each platform asks for:
// the phones' icon, Android's adaptive foreground and the splash, and the web's favicon and
// install icons. Run it after changing the mark: `npm run icons`.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { projectRoot as root } from '../settings';

const markFile = path.join(root, 'assets', 'brand', 'mark.svg');
/** The mark's own ground: icons that must fill their square are laid on it. */
const brandOrange = '#FF5722';

interface Picture {
  file: string;
  size: number;
  /** The mark's share of the picture's side; the rest is the ground. */
  scale: number;
  /** The ground; none leaves it transparent. */
  ground: string | null;
}

// Squares the system rounds or masks itself are filled to the edge; Android's adaptive foreground and
// the maskable web icon keep the mark inside the circle every mask leaves whole.
const pictures: readonly Picture[] = [
  { file: 'assets/brand/icon.png', size: 1024, scale: 1, ground: brandOrange },
  { file: 'assets/brand/adaptive_icon.png', size: 1024, scale: 0.62, ground: null },
  { file: 'assets/brand/splash_icon.png', size: 512, scale: 1, ground: null },
  { file: 'public/icons/icon-192.png', size: 192, scale: 1, ground: null },
  { file: 'public/icons/icon-512.png', size: 512, scale: 1, ground: null },
  { file: 'public/icons/maskable-512.png', size: 512, scale: 0.72, ground: brandOrange },
  { file: 'public/icons/apple-touch-icon.png', size: 180, scale: 1, ground: brandOrange },
];

const faviconSizes = [16, 32, 48];

async function render(svg: Buffer, { size, scale, ground }: Omit<Picture, 'file'>): Promise<Buffer> {
  const side = Math.round(size * scale);
  const mark = await sharp(svg, { density: 300 }).resize(side, side).png().toBuffer();
  return sharp({
    create: { width: size, height: size, channels: 4, background: ground ?? { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite([{ input: mark, gravity: 'centre' }])
    .png()
    .toBuffer();
}

/** An ICO file holding PNG pictures, which every browser reads. */
function icoOf(pngs: readonly { size: number; data: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon, not a cursor
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length + 16 * pngs.length;
  const entries = pngs.map(({ size, data }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += data.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...pngs.map(({ data }) => data)]);
}

async function main(): Promise<void> {
  const svg = fs.readFileSync(markFile);
  for (const { file, ...picture } of pictures) {
    const target = path.join(root, file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, await render(svg, picture));
  }
  const favicons = await Promise.all(
    faviconSizes.map(async (size) => ({ size, data: await render(svg, { size, scale: 1, ground: null }) })),
  );
  fs.writeFileSync(path.join(root, 'public', 'favicon.ico'), icoOf(favicons));
}

if (require.main === module) void main();

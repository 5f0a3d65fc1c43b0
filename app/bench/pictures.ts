// How long the picture step takes: for a full 12-megapixel camera photo stored sideways (EXIF 6),
// the worst case, and for the 500 x 300 PNG crop the crop screen normally hands over.
// Run: npm run bench:pictures
import '../upload/text_decoder_latin1';
import { encode as encodePng } from 'fast-png';
import { blue, green, jpegWithOrientation, quadrantPicture, red, white } from '../test/pictures';
import { processPicture, type Picture } from '../upload/picture_processing';

const runs = 3;

// Grain makes the picture as busy as a real photo: decoding time grows with the compressed data.
function grainy(picture: Picture): Picture {
  let seed = 1;
  for (let i = 0; i < picture.data.length; i++) {
    if (i % 4 === 3) continue;
    seed = (seed * 1103515245 + 12345) >>> 0;
    picture.data[i] = Math.max(0, Math.min(255, picture.data[i] + ((seed >>> 24) % 48) - 24));
  }
  return picture;
}

const inputs = [
  {
    name: '3000 x 4000 JPEG (12 MP, EXIF 6)',
    bytes: jpegWithOrientation(grainy(quadrantPicture(3000, 4000, [green, white, red, blue])), 6),
  },
  {
    name: '500 x 300 PNG crop',
    bytes: encodePng({
      ...grainy(quadrantPicture(500, 300, [red, green, blue, white])),
      depth: 8,
      channels: 4,
    }),
  },
];

for (const input of inputs) {
  console.log(`${input.name}, ${(input.bytes.length / 1024).toFixed(0)} KiB:`);
  for (const type of ['jpg', 'png'] as const) {
    const times: number[] = [];
    let size = 0;
    for (let run = 0; run < runs; run++) {
      const start = performance.now();
      size = processPicture(input.bytes, 500, 300, type).length;
      times.push(performance.now() - start);
    }
    const all = times.map((t) => t.toFixed(0)).join(', ');
    console.log(
      `  to ${type}: best ${Math.min(...times).toFixed(0)} ms of ${runs} (${all}), ${(size / 1024).toFixed(0)} KiB`,
    );
  }
}

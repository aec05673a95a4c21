// Writes a one-frame Y4M video for Chromium's fake camera: an EAN-13 barcode drawn by bwip-js
// on white, centred on a grey table top, or only the table top when the code is "blank".
// Usage: node make-barcode-video.mjs OUT.y4m CODE|blank [WIDTH HEIGHT]
import { writeFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import bwipjs from 'bwip-js';

const [out, code, w = '480', h = '640'] = process.argv.slice(2);
if (!out || !code) throw new Error('usage: make-barcode-video.mjs OUT.y4m CODE|blank [W H]');
const width = Number(w);
const height = Number(h);
// The chroma planes are half the width and height, so an odd size would make cw or ch fractional
// and the plane offsets would miss whole bytes.
if (width % 2 || height % 2) throw new Error('width and height must be even (4:2:0)');

/** Decodes an 8-bit PNG (grey, RGB, grey+alpha or RGBA, not interlaced) to RGB. */
function decodePng(buf) {
  // The chunks start after the 8-byte PNG signature, which is skipped unchecked.
  let pos = 8;
  let iw = 0;
  let ih = 0;
  let colorType = 0;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      iw = data.readUInt32BE(0);
      ih = data.readUInt32BE(4);
      if (data[8] !== 8 || data[12] !== 0) throw new Error('only 8-bit, non-interlaced PNG');
      colorType = data[9];
    } else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') break;
    // Besides its data, a chunk takes 12 bytes: length, type and a trailing CRC, which is not
    // verified.
    pos += 12 + len;
  }
  // Maps colour type to samples per pixel; palette images (type 3) have no entry and are rejected.
  const channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[colorType];
  if (!channels) throw new Error(`PNG colour type ${colorType} not handled`);
  // The IDAT chunks are slices of one zlib stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = iw * channels;
  const pixels = Buffer.alloc(ih * stride);
  for (let y = 0; y < ih; y++) {
    // Each inflated row is a filter byte followed by stride bytes, hence the step of stride + 1.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // The left, upper and upper-left neighbours come from bytes already rebuilt, so rows and
      // columns must run in ascending order; beyond the image edge they count as 0.
      const a = x >= channels ? pixels[y * stride + x - channels] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0;
      let v = line[x];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) {
        // Paeth picks the neighbour closest to a + b - c, with ties going to a, then b. For a=100,
        // b=120, c=110, p is 110 and c wins.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Filters add modulo 256: 200 + 100 is stored as 44.
      pixels[y * stride + x] = v & 0xff;
    }
  }
  const rgb = Buffer.alloc(iw * ih * 3);
  for (let i = 0; i < iw * ih; i++) {
    const s = i * channels;
    const grey = channels < 3;
    const alpha = channels === 2 ? pixels[s + 1] : channels === 4 ? pixels[s + 3] : 255;
    for (let k = 0; k < 3; k++) {
      const v = grey ? pixels[s] : pixels[s + k];
      rgb[i * 3 + k] = Math.round((v * alpha + 255 * (255 - alpha)) / 255); // over white
    }
  }
  return { width: iw, height: ih, rgb };
}

// The scene: a warm grey gradient, like a counter top.
const scene = Buffer.alloc(width * height * 3);
for (let y = 0; y < height; y++) {
  for (let x = 0; x < width; x++) {
    const t = y / height;
    const i = (y * width + x) * 3;
    scene[i] = 96 - 40 * t;
    scene[i + 1] = 86 - 36 * t;
    scene[i + 2] = 74 - 30 * t;
  }
}

if (code !== 'blank') {
  const png = await bwipjs.toBuffer({
    bcid: 'ean13',
    text: code,
    scale: 3,
    height: 22,
    includetext: true,
    textxalign: 'center',
    backgroundcolor: 'FFFFFF',
    paddingwidth: 12,
    paddingheight: 10,
  });
  const img = decodePng(png);
  if (img.width > width || img.height > height) throw new Error('barcode larger than the frame');
  // The shift keeps the offset a whole pixel: a spare width of 179 gives 89.
  const ox = (width - img.width) >> 1;
  const oy = (height - img.height) >> 1;
  // Copied row by row because the image and the scene have different row lengths.
  for (let y = 0; y < img.height; y++) {
    img.rgb.copy(scene, ((oy + y) * width + ox) * 3, y * img.width * 3, (y + 1) * img.width * 3);
  }
}

// RGB → full-range BT.601 I420 (what "C420jpeg" declares).
const ySize = width * height;
const cw = width / 2;
const ch = height / 2;
/**
 * Planar layout: all Y, then U, then V. At 480×640 that is 307200 + 2 × 76800 = 460800 bytes.
 */
const frame = Buffer.alloc(ySize + 2 * cw * ch);
for (let i = 0; i < ySize; i++) {
  const r = scene[i * 3];
  const g = scene[i * 3 + 1];
  const b = scene[i * 3 + 2];
  frame[i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
}
for (let cy = 0; cy < ch; cy++) {
  for (let cx = 0; cx < cw; cx++) {
    let r = 0;
    let g = 0;
    let b = 0;
    // Each chroma sample is the mean of a 2×2 pixel block.
    for (const [dx, dy] of [
      [0, 0],
      [1, 0],
      [0, 1],
      [1, 1],
    ]) {
      const i = ((cy * 2 + dy) * width + cx * 2 + dx) * 3;
      r += scene[i];
      g += scene[i + 1];
      b += scene[i + 2];
    }
    r /= 4;
    g /= 4;
    b /= 4;
    const u = -0.168736 * r - 0.331264 * g + 0.5 * b + 128;
    const v = 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
    // Pure blue gives 255.5, which rounds to 256 and would wrap to 0 in the buffer without the
    // clamp.
    frame[ySize + cy * cw + cx] = Math.max(0, Math.min(255, Math.round(u)));
    frame[ySize + cw * ch + cy * cw + cx] = Math.max(0, Math.min(255, Math.round(v)));
  }
}
const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`, 'latin1');
// The stream header comes once, and a FRAME line must precede the picture's planes.
writeFileSync(out, Buffer.concat([header, Buffer.from('FRAME\n', 'latin1'), frame]));

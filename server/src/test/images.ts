/*
 * Builds image inputs in memory. The PNG assembled byte by byte can contradict itself in declared
 * size, filter byte or pixel data, while sharp encodes the well-formed JPEG and transparent PNG.
 */
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';

/** Small pictures, sound and broken, for the picture checks. */

function chunk(type: string, data: Buffer): Buffer {
  // The length counts the data alone, while the CRC covers type and data but not the length.
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGBA PNG written by hand, so that each part can be spoilt on purpose; CRCs stay right. */
export function handMadePng({ width = 4, height = 4, filter = 0, idat }: { width?: number; height?: number; filter?: number; idat?: Buffer } = {}): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 6 (RGBA), then default compression and filtering, no
  // interlace.
  header.set([8, 6, 0, 0, 0], 8);
  // A row is one filter byte plus four bytes per pixel: 17 bytes at width 4. Columns and rows stop
  // at 64, so a huge declared size stays cheap to build, but the header then promises more pixels
  // than the data holds.
  const row = Buffer.concat([Buffer.from([filter]), Buffer.alloc(Math.min(width, 64) * 4, 0x80)]);
  const pixels = idat ?? deflateSync(Buffer.concat(Array.from({ length: Math.min(height, 64) }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A photo-like JPEG carrying EXIF metadata. */
export function photoJpeg(width = 800, height = 600): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 30, g: 90, b: 160 } } })
    .composite([{ input: Buffer.from('<svg width="200" height="100"><circle cx="50" cy="50" r="40" fill="orange"/></svg>'), top: 20, left: 20 }])
    .jpeg({ quality: 90 })
    .withExifMerge({ IFD0: { Copyright: 'Velmora', Artist: 'Appareil du consultant' } })
    .toBuffer();
}

/** A transparent PNG. */
export function transparentPng(width = 600, height = 400): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 4, background: { r: 200, g: 20, b: 20, alpha: 0.5 } } }).png().toBuffer();
}

export const dataAddress = (type: string, bytes: Buffer) => `data:image/${type};base64,${bytes.toString('base64')}`;

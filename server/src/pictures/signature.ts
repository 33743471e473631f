import { crc32 } from 'node:zlib';
import sharp, { type OutputInfo } from 'sharp';

/** The largest signature accepted, in bytes of PNG: a few strokes weigh far less. */
export const MAX_SIGNATURE_BYTES = 200 * 1024;
/** The largest pad a signature may come from, in pixels: a phone held sideways, at a bounded density. */
export const MAX_SIGNATURE_WIDTH = 2000;
export const MAX_SIGNATURE_HEIGHT = 1000;
/** A `data:` address of the largest accepted signature. */
export const SIGNATURE_ADDRESS_LENGTH = Math.ceil(MAX_SIGNATURE_BYTES / 3) * 4 + 30;

const dataAddress = /^data:image\/png;base64,([A-Za-z0-9+/=]+)$/;

export class SignatureError extends Error {
  constructor(readonly reason: 'unreadable' | 'blank') {
    super(reason);
  }
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Every chunk whole with its CRC right, the last one IEND and nothing after it. The decoder stops
 * once the pixels are in: a file cut anywhere after its last IDAT would pass it.
 */
export function isWholePng(bytes: Buffer): boolean {
  if (bytes.length < PNG_SIGNATURE.length || !bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return false;
  let at = PNG_SIGNATURE.length;
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const end = at + 12 + length;
    if (end > bytes.length) return false;
    const typeAndData = bytes.subarray(at + 4, at + 8 + length);
    if (crc32(typeAndData) !== bytes.readUInt32BE(at + 8 + length)) return false;
    if (typeAndData.toString('latin1', 0, 4) === 'IEND') return length === 0 && end === bytes.length;
    at = end;
  }
  return false;
}

/**
 * The signature as stored: decoded whole (a warning is a refusal), laid on white, grey-scale, its blank
 * margins trimmed, re-encoded as PNG without metadata. A pad left blank is refused as well.
 */
export async function storableSignature(address: string): Promise<string> {
  const match = dataAddress.exec(address);
  if (!match) throw new SignatureError('unreadable');
  const bytes = Buffer.from(match[1], 'base64');
  if (bytes.length > MAX_SIGNATURE_BYTES || !isWholePng(bytes)) throw new SignatureError('unreadable');
  let flat: { data: Buffer; info: OutputInfo };
  try {
    const image = sharp(bytes, { failOn: 'warning', limitInputPixels: MAX_SIGNATURE_WIDTH * MAX_SIGNATURE_HEIGHT });
    const { format, width = 0, height = 0 } = await image.metadata();
    if (format !== 'png' || width > MAX_SIGNATURE_WIDTH || height > MAX_SIGNATURE_HEIGHT) throw new SignatureError('unreadable');
    flat = await image.flatten({ background: '#ffffff' }).toColourspace('b-w').raw().toBuffer({ resolveWithObject: true });
  } catch (error) {
    if (error instanceof SignatureError) throw error;
    throw new SignatureError('unreadable');
  }
  // Ink is what is clearly darker than the paper; a pad without any is no signature.
  if (!flat.data.some((value) => value < 200)) throw new SignatureError('blank');
  const raw = { raw: { width: flat.info.width, height: flat.info.height, channels: flat.info.channels } };
  const trimmed = await sharp(flat.data, raw).trim({ background: '#ffffff', threshold: 20 }).toColourspace('b-w').png({ compressionLevel: 6 }).toBuffer();
  return `data:image/png;base64,${trimmed.toString('base64')}`;
}

import sharp from 'sharp';
import { messages } from '../http/errors.js';
import { MAX_INPUT_BYTES, MAX_SIDE } from './limits.js';

// Decoded pictures are small and rarely the same twice: libvips' operation cache would only hold memory.
sharp.cache(false);

/** A declared size past this many pixels is refused before anything is decoded. */
const MAX_INPUT_PIXELS = 40_000_000;

const dataAddress = /^data:image\/(png|jpeg|jpg|webp);base64,([A-Za-z0-9+/=\s]+)$/;

/** A picture refused, whatever the reason: the caller hears one text for all of them. */
export class PictureError extends Error {
  constructor() {
    super(messages.pictureUnreadable);
  }
}

/**
 * The picture decoded whole, turned upright, bounded to MAX_SIDE and re-encoded without its metadata
 * (PNG when it has transparency, JPEG otherwise). Whatever libvips cannot decode to the last byte,
 * including a warning such as a truncated JPEG, is refused: it would fail later, in a PDF.
 */
export async function reencodePicture(bytes: Buffer): Promise<{ type: 'png' | 'jpeg'; bytes: Buffer }> {
  if (bytes.length > MAX_INPUT_BYTES) throw new PictureError();
  try {
    const image = sharp(bytes, { failOn: 'warning', limitInputPixels: MAX_INPUT_PIXELS });
    const { format, hasAlpha } = await image.metadata();
    if (format !== 'png' && format !== 'jpeg' && format !== 'webp') throw new PictureError();
    const bounded = image.rotate().resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true });
    return hasAlpha
      ? { type: 'png', bytes: await bounded.png({ compressionLevel: 9 }).toBuffer() }
      : { type: 'jpeg', bytes: await bounded.jpeg({ quality: 85, mozjpeg: true }).toBuffer() };
  } catch {
    throw new PictureError();
  }
}

/**
 * What is stored for a `social_picture` given by a caller: empty stays empty, an `https:` address is
 * kept as an address (the service never fetches it), a `data:` picture is re-encoded; anything else
 * throws a PictureError.
 */
export async function storablePicture(address: string | null): Promise<string | null> {
  if (address === null || address.trim() === '') return address;
  if (/^https:\/\/\S+$/.test(address)) return address;
  const match = dataAddress.exec(address);
  if (!match) throw new PictureError();
  const { type, bytes } = await reencodePicture(Buffer.from(match[2], 'base64'));
  return `data:image/${type};base64,${bytes.toString('base64')}`;
}

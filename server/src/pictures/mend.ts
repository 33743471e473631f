import type { Kysely } from 'kysely';
import sharp from 'sharp';
import type { Database } from '../db/schema.js';
import { listEmbeddedPictures, setPicture } from '../repositories/pictures.js';
import { MAX_SIDE } from './limits.js';
import { PictureError, storablePicture } from './picture.js';

/** Already in the stored form: PNG or JPEG, within bounds, without metadata, decodable to the end. */
async function isStoredForm(address: string): Promise<boolean> {
  const match = /^data:image\/(png|jpeg);base64,([A-Za-z0-9+/=]+)$/.exec(address);
  if (!match) return false;
  try {
    const image = sharp(Buffer.from(match[2], 'base64'), { failOn: 'warning' });
    const meta = await image.metadata();
    if (meta.format !== match[1] || !meta.width || !meta.height || meta.width > MAX_SIDE || meta.height > MAX_SIDE) return false;
    if (meta.exif || meta.icc || meta.xmp || meta.iptc) return false;
    await image.raw().toBuffer();
    return true;
  } catch {
    return false;
  }
}

/**
 * Pictures stored before every picture was checked: each is re-encoded like a new one, or dropped when
 * it cannot be decoded, so that no stored picture can break a document. Those already in the stored
 * form are left alone, so running it at every start changes nothing twice. Gives the number changed.
 */
export async function mendStoredPictures(db: Kysely<Database>): Promise<number> {
  let changed = 0;
  for (const { id, social_picture } of await listEmbeddedPictures(db)) {
    if (!social_picture || (await isStoredForm(social_picture))) continue;
    let mended: string | null = null;
    try {
      mended = await storablePicture(social_picture);
    } catch (error) {
      if (!(error instanceof PictureError)) throw error;
    }
    await setPicture(db, id, mended);
    changed += 1;
  }
  return changed;
}

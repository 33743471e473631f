import { httpError } from '../http/errors.js';
import { MAX_INPUT_BYTES, PictureError, PICTURE_REFUSED, storablePicture } from './picture.js';

/** A `data:` address of the largest accepted picture, base64 being 4 characters for 3 bytes. */
export const PICTURE_ADDRESS_LENGTH = Math.ceil(MAX_INPUT_BYTES / 3) * 4 + 100;
/** A profile update may carry such a picture beside the other particulars. */
export const PICTURE_BODY_LIMIT = PICTURE_ADDRESS_LENGTH + 64 * 1024;

/** The picture in its stored form, or the request's refusal in French. */
export async function pictureOrRefusal(address: string | null): Promise<string | null> {
  try {
    return await storablePicture(address);
  } catch (error) {
    if (error instanceof PictureError) throw httpError(400, `Le champ « social_picture » est invalide. ${PICTURE_REFUSED}`);
    throw error;
  }
}

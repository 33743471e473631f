import { httpError } from '../http/errors.js';
import { PictureError, PICTURE_REFUSED, storablePicture } from './picture.js';

export const PICTURE_REFUSAL = `Le champ « social_picture » est invalide. ${PICTURE_REFUSED}`;

/** The picture in its stored form, or the request's refusal in French. */
export async function pictureOrRefusal(address: string | null): Promise<string | null> {
  try {
    return await storablePicture(address);
  } catch (error) {
    if (error instanceof PictureError) throw httpError(400, PICTURE_REFUSAL);
    throw error;
  }
}

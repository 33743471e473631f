import { httpError, messages } from '../http/errors.js';
import { PictureError, storablePicture } from './picture.js';

/** The picture in its stored form, or the request's refusal in French. */
export async function pictureOrRefusal(address: string | null): Promise<string | null> {
  try {
    return await storablePicture(address);
  } catch (error) {
    if (error instanceof PictureError) throw httpError(400, messages.pictureUnreadable);
    throw error;
  }
}

/** The longest side of a stored picture: an avatar and a CV portrait, never a photo album. */
export const MAX_SIDE = 320;
/** The largest picture accepted before re-encoding, in bytes. */
export const MAX_INPUT_BYTES = 2 * 1024 * 1024;
/** A `data:` address of the largest accepted picture, base64 being 4 characters for 3 bytes. */
export const PICTURE_ADDRESS_LENGTH = Math.ceil(MAX_INPUT_BYTES / 3) * 4 + 100;
/** A profile update may carry such a picture beside the other particulars. */
export const PICTURE_BODY_LIMIT = PICTURE_ADDRESS_LENGTH + 64 * 1024;

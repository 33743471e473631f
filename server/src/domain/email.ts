/**
 * One e-mail address as the HTML standard writes it (the app's own check), with a dotted domain. No
 * comma, semicolon, space, quote or angle bracket can pass, so a field never holds a list of recipients
 * or a display name that a mail header would read as a second address.
 */
export const EMAIL_ADDRESS =
  "[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+";

export const EMAIL_MAX_LENGTH = 254;

const oneAddress = new RegExp(`^${EMAIL_ADDRESS}$`);

export function isOneAddress(value: string | null | undefined): value is string {
  return !!value && value.length <= EMAIL_MAX_LENGTH && oneAddress.test(value);
}

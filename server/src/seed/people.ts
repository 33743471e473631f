import type { Random } from './random.js';

function pairs(random: Random, count: number): string {
  return Array.from({ length: count }, () => String(random.int(0, 99)).padStart(2, '0')).join(' ');
}

/** A French mobile number, written in pairs as people write them. */
export function mobileNumber(random: Random): string {
  return `0${random.pick(['6', '7'])} ${pairs(random, 4)}`;
}

/** A landline number of the area whose first digits are `prefix` ("04" for the south-east). */
export function landlineNumber(random: Random, prefix: string): string {
  return `${prefix} ${pairs(random, 4)}`;
}

/** Lower-case ASCII form of a name, for e-mail addresses and logins. */
export function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/œ/g, 'oe')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

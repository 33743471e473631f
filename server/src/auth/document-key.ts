import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { storedDocumentKey } from '../repositories/document-key.js';

/** What a voucher's address names: the same visit whatever the order or repeats of its buyers. */
export interface VoucherAddress {
  idConsultant: number;
  mandats: readonly number[];
  buyers: readonly number[];
}

/**
 * Keys the addresses of the documents opened without a token: the `cle` of a voucher is an HMAC-SHA-256
 * of what its address names, which only the holder of the key can make and nobody can guess.
 */
export class DocumentKey {
  private readonly secret: Buffer;

  constructor(secret: string | Buffer) {
    this.secret = Buffer.from(secret);
  }

  private digest(address: VoucherAddress): Buffer {
    const mandats = [...new Set(address.mandats)];
    const buyers = [...new Set(address.buyers)].sort((a, b) => a - b);
    return createHmac('sha256', this.secret).update(`visite\n${address.idConsultant}\n${mandats.join(',')}\n${buyers.join(',')}`).digest();
  }

  /** 256 bits, base64url: it goes into an address as it is. */
  voucherCle(address: VoucherAddress): string {
    return this.digest(address).toString('base64url');
  }

  /** In constant time: how much of a wrong `cle` was right never shows in the time of the refusal. */
  opensVoucher(cle: string, address: VoucherAddress): boolean {
    const expected = this.digest(address);
    const given = Buffer.from(cle, 'base64url');
    // The length is no secret; comparing unequal lengths would throw.
    return given.length === expected.length && timingSafeEqual(given, expected) && given.toString('base64url') === cle;
  }
}

/**
 * The key from DOCUMENT_KEY when it is set, else the one kept in the database, drawn at random by the
 * first process that finds none: never a value that ships with the code.
 */
export async function loadDocumentKey(db: Kysely<Database>, setting: string | null): Promise<DocumentKey> {
  if (setting !== null) return new DocumentKey(setting);
  const secret = await storedDocumentKey(db, randomBytes(32).toString('base64url'), new Date().toISOString());
  return new DocumentKey(Buffer.from(secret, 'base64url'));
}

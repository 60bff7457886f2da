/*
 * Turns untyped P2P request fields into checked values, or throws an invalid error carrying a
 * message key. It covers optional fiat limits, the seller's list of payment methods and the
 * buyer's proof image. The functions hold no shared state and write nothing, so they can run
 * before any change is made. Absent input gives null for a limit or an image, while an empty list
 * of methods is refused.
 */
import { invalid } from '../errors';
import type { Body } from '../http';
import { textField } from '../http';
import type { MessageKey } from '../messages';
import { text } from '../messages';
import type { Currency } from '../money';
import { parseAmount } from '../money';

// What a seller may ask to be paid with, and how each is called.
export const PAYMENT_METHODS = {
  pix: 'PIX',
  moncash: 'MonCash',
  natcash: 'NatCash',
  zelle: 'Zelle',
  bank: 'Transferência bancária',
} as const;
type MethodType = keyof typeof PAYMENT_METHODS;
/**
 * Offers and orders store this shape as JSON text, with the label copied in, so a later change of
 * a label in PAYMENT_METHODS does not reach rows already saved.
 */
export type Method = { type: MethodType; label: string; account: string };

/**
 * Null stands for "no limit", and zero is folded into it: in BRL, "100" gives 10000n, while "0.00"
 * and a blank text both give null.
 */
export function optionalFiat(
  body: Body,
  field: string,
  currency: Currency,
  label: MessageKey,
): bigint | null {
  const value = body[field];
  // Blank text has to be caught here, because parseAmount would refuse it as not a number.
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === ''))
    return null;
  // allowZero lets a zero through to the next line; without it parseAmount would throw.
  const minor = parseAmount(value, currency, { label, allowZero: true });
  return minor === 0n ? null : minor;
}

export function methodsOf(value: unknown): Method[] {
  if (!Array.isArray(value) || value.length === 0) throw invalid('methods.none');
  // Types may not repeat, so a list longer than the table cannot be valid and is refused before
  // its items are looked at.
  if (value.length > Object.keys(PAYMENT_METHODS).length) throw invalid('methods.tooMany');
  const seen = new Set<string>();
  return value.map((item: unknown) => {
    // An item that is not an object becomes an empty record and then fails below as an unknown
    // method.
    const record = (typeof item === 'object' && item !== null ? item : {}) as Body;
    const type = record.type;
    // An own-property test, because inherited names such as "toString" would pass an "in" check.
    if (typeof type !== 'string' || !Object.prototype.hasOwnProperty.call(PAYMENT_METHODS, type)) {
      throw invalid('methods.unknown');
    }
    if (seen.has(type)) throw invalid('methods.twice');
    seen.add(type);
    // The label is taken from the table; one sent by the client is ignored.
    const label = PAYMENT_METHODS[type as MethodType];
    const account = textField(record, 'account', text('label.accountFor', { method: label }), {
      max: 120,
    });
    return { type: type as MethodType, label, account };
  });
}

// Base64 of a JPEG or PNG, checked by its first bytes and capped in size.
export function proofImage(
  body: Body,
  maxBytes: number,
): { contentType: string; data: Buffer } | null {
  const image = body.image;
  // No image is a valid answer, not an error, so the caller has to handle null.
  if (image === undefined || image === null || image === '') return null;
  if (typeof image !== 'string') throw invalid('photo.notText');
  const contentType = body.contentType;
  if (contentType !== 'image/jpeg' && contentType !== 'image/png') {
    throw invalid('photo.type');
  }
  // Base64 is often wrapped into lines, and the pattern and the length checks below need it
  // without breaks.
  const text = image.replace(/\s/g, '');
  // A remainder of 1 is impossible in base64, as a single character carries 6 bits, less than one
  // byte.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 === 1) {
    throw invalid('photo.base64');
  }
  // Estimates the size from the text length, so an oversized image is refused before it is
  // decoded. Padding can overstate the size by up to 2 bytes: 1024 bytes take 1368 characters,
  // which gives 1026, and the margin lets that through for a limit of 1024.
  if (Math.floor((text.length * 3) / 4) > maxBytes + 2) {
    throw invalid('photo.tooLarge', { kb: Math.floor(maxBytes / 1024) });
  }
  const data = Buffer.from(text, 'base64');
  // The exact check, for what the margin let through: 1026 real bytes against a limit of 1024 pass
  // the estimate and stop here.
  if (data.length > maxBytes) throw invalid('photo.tooLarge', { kb: Math.floor(maxBytes / 1024) });
  const jpeg = data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;
  const png =
    data.length > 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // The declared type has to agree with the leading bytes, so a PNG sent as image/jpeg is refused.
  // The rest of the image is not parsed.
  if ((contentType === 'image/jpeg' && !jpeg) || (contentType === 'image/png' && !png)) {
    throw invalid('photo.type');
  }
  return { contentType, data };
}

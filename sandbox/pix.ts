// PIX "copia e cola" codes in the EMV merchant-presented format used by the Brazilian Central Bank.

function field(id: string, value: string): string {
  if (value.length > 99) throw new Error(`EMV field ${id} too long`);
  return id + String(value.length).padStart(2, '0') + value;
}

// CRC-16/CCITT-FALSE: polynomial 0x1021, initial value 0xFFFF, no reflection.
export function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

// Letters that lose nothing but their accents under NFD are folded by it; these few are not.
const FOLDS: Record<string, string> = {
  ß: 'SS',
  Æ: 'AE',
  æ: 'AE',
  Œ: 'OE',
  œ: 'OE',
  Ø: 'O',
  ø: 'O',
  Ł: 'L',
  ł: 'L',
  Đ: 'D',
  đ: 'D',
  Þ: 'TH',
  þ: 'TH',
};

// Names and cities travel as plain upper-case ASCII, cut to the field sizes; a text with no
// Latin letter left (Greek, Cyrillic, Chinese…) gives the fallback, since an empty field makes
// the code unreadable to the payer's bank.
export function plainAscii(text: string, max: number, fallback: string): string {
  const plain = [...text.normalize('NFD')]
    .map((char) => FOLDS[char] ?? char)
    .join('')
    .replace(/[^\x20-\x7e]/g, '')
    .replace(/\s+/g, ' ')
    .toUpperCase()
    .slice(0, max)
    .trim();
  return /[A-Z0-9]/.test(plain) ? plain : fallback;
}

export type PixCharge = {
  key: string;
  merchantName: string;
  merchantCity: string;
  amount: string; // "150.00"
  txid: string; // up to 25 letters and digits
};

export function pixCopyPaste(charge: PixCharge): string {
  const account = field('00', 'br.gov.bcb.pix') + field('01', charge.key);
  const payload =
    field('00', '01') +
    field('01', '12') + // single use
    field('26', account) +
    field('52', '0000') +
    field('53', '986') + // BRL
    field('54', charge.amount) +
    field('58', 'BR') +
    field('59', plainAscii(charge.merchantName, 25, 'ZEMBRA PAY')) +
    field('60', plainAscii(charge.merchantCity, 15, 'SAO PAULO')) +
    field('62', field('05', charge.txid)) +
    '6304';
  return payload + crc16(payload);
}

// Reads the top-level fields back; used to check codes (and by the tests).
export function parseEmv(code: string): Map<string, string> {
  const fields = new Map<string, string>();
  let at = 0;
  while (at < code.length) {
    const id = code.slice(at, at + 2);
    const length = Number(code.slice(at + 2, at + 4));
    if (!/^\d{2}$/.test(id) || !Number.isInteger(length)) throw new Error('bad EMV field');
    fields.set(id, code.slice(at + 4, at + 4 + length));
    at += 4 + length;
  }
  return fields;
}

// CPF check digits (mod 11); repeated digits such as 111.111.111-11 are not valid numbers.
export function isValidCpf(text: string): boolean {
  const digits = text.replace(/[\s.-]/g, '');
  if (!/^\d{11}$/.test(digits) || /^(\d)\1{10}$/.test(digits)) return false;
  const check = (length: number) => {
    let sum = 0;
    for (let i = 0; i < length; i++) sum += Number(digits[i]) * (length + 1 - i);
    const rest = (sum * 10) % 11;
    return rest === 10 ? 0 : rest;
  };
  return check(9) === Number(digits[9]) && check(10) === Number(digits[10]);
}

/**
 * The EMVCo merchant-presented QR payload that Thai bank apps read as a PromptPay transfer:
 * a one-time (dynamic) code carrying the receiver's PromptPay id and the amount in baht.
 */

const PROMPTPAY_AID = 'A000000677010111';

function field(tag: string, value: string): string {
  if (value.length > 99) throw new Error(`EMVCo field ${tag} is longer than 99 characters`);
  return `${tag}${String(value.length).padStart(2, '0')}${value}`;
}

/** CRC-16/CCITT-FALSE (polynomial 0x1021, initial value 0xFFFF), as EMVCo asks for tag 63. */
export function crc16Ccitt(text: string): string {
  let crc = 0xffff;
  for (let i = 0; i < text.length; i += 1) {
    crc ^= text.charCodeAt(i) << 8;
    for (let bit = 0; bit < 8; bit += 1) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/**
 * A Thai mobile number (0XXXXXXXXX, 10 digits) becomes sub-tag 01 in the international form
 * 0066XXXXXXXXX; a national or tax id (13 digits) is sub-tag 02; an e-wallet id (15 digits) 03.
 */
function receiverField(promptPayId: string): string {
  const digits = promptPayId.replace(/[\s-]/g, '');
  if (!/^\d+$/.test(digits)) throw new Error('A PromptPay id has digits only');
  if (digits.length === 10 && digits.startsWith('0')) return field('01', `0066${digits.slice(1)}`);
  if (digits.length === 13) return field('02', digits);
  if (digits.length === 15) return field('03', digits);
  throw new Error('A PromptPay id is a 10-digit mobile number, a 13-digit id or a 15-digit e-wallet id');
}

export function promptPayPayload(promptPayId: string, amountBaht: number): string {
  if (!Number.isFinite(amountBaht) || amountBaht <= 0) throw new Error('A PromptPay amount is a positive number of baht');
  const body =
    field('00', '01') +
    field('01', '12') +
    field('29', field('00', PROMPTPAY_AID) + receiverField(promptPayId)) +
    field('53', '764') +
    field('54', (Math.round(amountBaht * 100) / 100).toFixed(2)) +
    field('58', 'TH') +
    '6304';
  return body + crc16Ccitt(body);
}

export type EmvField = { tag: string; value: string };

/**
 * Splits a payload into its top-level tag-length-value fields; throws on a malformed one.
 * @internal The reader stays beside the writer that tests hold it against.
 */
export function parseEmvFields(payload: string): EmvField[] {
  const fields: EmvField[] = [];
  let at = 0;
  while (at < payload.length) {
    const tag = payload.slice(at, at + 2);
    const length = Number(payload.slice(at + 2, at + 4));
    const value = payload.slice(at + 4, at + 4 + length);
    if (!/^\d{2}$/.test(tag) || !Number.isInteger(length) || value.length !== length) {
      throw new Error(`Malformed EMVCo field at position ${at}`);
    }
    fields.push({ tag, value });
    at += 4 + length;
  }
  return fields;
}

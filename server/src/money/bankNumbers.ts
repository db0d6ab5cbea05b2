import { asciiDigits } from '../projects/newProjectInput';

/** A Sheba number is "IR" and 24 digits: two check digits, then the bank's account number. */
export const SHEBA_DIGITS = 24;
export const CARD_DIGITS = 16;

// People copy numbers with blanks or dashes between the groups, as cards and statements print them.
function compact(text: string): string {
  return asciiDigits(text.trim()).replace(/[\s\u200c-]+/g, '');
}

/** The remainder of a long decimal text divided by 97, digit by digit (too long for a double). */
function mod97(digits: string): number {
  let rest = 0;
  for (const ch of digits) rest = (rest * 10 + Number(ch)) % 97;
  return rest;
}

// The IBAN check: the country code moves behind the number as digits (I = 18, R = 27).
function shebaChecks(digits: string): boolean {
  return mod97(`${digits.slice(2)}1827${digits.slice(0, 2)}`) === 1;
}

/** The Sheba number as stored ("IR" + 24 digits), or why it cannot be taken. */
export function parseSheba(text: string): { value: string } | { problem: string } {
  const compacted = compact(text).toUpperCase();
  const digits = compacted.startsWith('IR') ? compacted.slice(2) : compacted;
  if (!new RegExp(`^\\d{${SHEBA_DIGITS}}$`).test(digits)) {
    return {
      problem: `The Sheba number is IR followed by ${SHEBA_DIGITS} digits, as your bank gives it. Check it and send it again.`,
    };
  }
  if (!shebaChecks(digits)) {
    return {
      problem: 'This Sheba number is not valid: a digit may be mistyped. Check it and send it again.',
    };
  }
  return { value: `IR${digits}` };
}

/** The Luhn check that every payment card number passes. */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** The card number as stored (16 digits), or why it cannot be taken. */
export function parseCard(text: string): { value: string } | { problem: string } {
  const digits = compact(text);
  if (!new RegExp(`^\\d{${CARD_DIGITS}}$`).test(digits)) {
    return { problem: `The card number has ${CARD_DIGITS} digits. Check it and send it again.` };
  }
  if (!luhnValid(digits)) {
    return { problem: 'This card number is not valid: a digit may be mistyped. Check it and send it again.' };
  }
  return { value: digits };
}

/** A sign-in address: the app sends phone numbers and e-mail addresses in the same field. */
export interface SignInAddress {
  kind: 'email' | 'phone';
  /** Normalised form, the key for codes, the outbox and user look-ups. */
  value: string;
}

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const PHONE = /^\+?\d{7,15}$/;
// Controls, format marks (zero-width, direction), separators, private-use and unassigned code
// points and the letters drawn blank: an address with one reads like another person's address.
const UNREADABLE = /[\p{C}\p{Z}\u115F\u1160\u3164\uFFA0\u2800]/u;

export function parseAddress(input: string): SignInAddress | null {
  const text = input.trim();
  if (text.includes('@')) {
    // Mail providers treat addresses case-insensitively in practice, so one account per spelling.
    const email = text.toLowerCase();
    return email.length <= 254 && EMAIL.test(email) && !UNREADABLE.test(email)
      ? { kind: 'email', value: email }
      : null;
  }
  const phone = text.replace(/[\s-]/g, '');
  return PHONE.test(phone) ? { kind: 'phone', value: phone } : null;
}

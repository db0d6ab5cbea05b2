/** A sign-in address: the app sends phone numbers and e-mail addresses in the same field. */
export interface SignInAddress {
  kind: 'email' | 'phone';
  /** Normalised form, the key for codes, the outbox and user look-ups. */
  value: string;
}

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const PHONE = /^\+?\d{7,15}$/;

export function parseAddress(input: string): SignInAddress | null {
  const text = input.trim();
  if (text.includes('@')) {
    // Mail providers treat addresses case-insensitively in practice, so one account per spelling.
    const email = text.toLowerCase();
    return email.length <= 254 && EMAIL.test(email) ? { kind: 'email', value: email } : null;
  }
  const phone = text.replace(/[\s-]/g, '');
  return PHONE.test(phone) ? { kind: 'phone', value: phone } : null;
}

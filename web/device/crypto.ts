// Digests and recovery codes, as the phone's own component makes them.

/** Letters and digits that cannot be mistaken for one another (no I, O, 0 or 1). */
export const RECOVERY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 12;
const GROUP = 4;

/** The SHA-256 digest of the text's UTF-8 bytes, as lower-case hexadecimal. */
export async function sha256Hex(text: string): Promise<string> {
  if (typeof crypto === 'undefined' || !crypto.subtle) {
    throw new Error('SHA-256 needs a secure page: open the preview on 127.0.0.1 or localhost.');
  }
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), byte => byte.toString(16).padStart(2, '0')).join('');
}

/** A fresh code of 12 characters in groups of four, such as "K7QM-3XHP-WD9R". */
export function generateRecoveryCode(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(CODE_LENGTH));
  // The alphabet has 32 letters, so the low five bits of a byte pick one without bias.
  const letters = Array.from(bytes, byte => RECOVERY_ALPHABET[byte % RECOVERY_ALPHABET.length]);
  const groups: string[] = [];
  for (let i = 0; i < CODE_LENGTH; i += GROUP) {
    groups.push(letters.slice(i, i + GROUP).join(''));
  }
  return groups.join('-');
}

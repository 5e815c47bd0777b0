/** The least a token secret must hold, as its characters' statistics estimate it. */
const SECRET_MIN_BITS = 128;
const SECRET_MIN_LENGTH = 32;

/**
 * An estimate of a secret's strength: its length times the entropy of its characters'
 * frequencies. A repeated or short alphabet counts for little ("a" × 32 is 0 bits, 32 hex
 * digits at most 128); `openssl rand -base64 48` gives about 330.
 */
function estimatedBits(secret: string): number {
  const counts = new Map<string, number>();
  for (const character of secret) counts.set(character, (counts.get(character) ?? 0) + 1);
  let length = 0;
  for (const count of counts.values()) length += count;
  let bits = 0;
  for (const count of counts.values()) bits -= count * Math.log2(count / length);
  return bits;
}

/** Why a secret is too weak to sign with, or null. */
export function secretWeakness(secret: string): string | null {
  if (secret.length < SECRET_MIN_LENGTH) return `must be at least ${SECRET_MIN_LENGTH} characters long`;
  const bits = estimatedBits(secret);
  if (bits < SECRET_MIN_BITS) return `is too predictable (about ${Math.floor(bits)} bits; at least ${SECRET_MIN_BITS} are needed)`;
  return null;
}

import { createCipheriv, createDecipheriv, createHmac, hash, randomBytes } from 'node:crypto';

/** A new session token: 256 random bits, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are stored only as this digest, so a copy of the database opens no session. */
export function hashToken(token: string): string {
  // One call, without the hash object `createHash` builds: it runs on every request.
  return hash('sha256', token, 'hex');
}

/** The token of a `token: Bearer <token>` header, or undefined. */
export function bearerToken(header: string | string[] | undefined): string | undefined {
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return undefined;
  const token = header.slice('Bearer '.length);
  return token.length > 0 && token.length <= 200 ? token : undefined;
}

const NO_SALT = Buffer.alloc(32);
const KEY_INFO = Buffer.from('session successor\x01');

/**
 * HKDF-SHA256 with no salt, one 32-byte block: the key `hkdfSync` derives,
 * without the key objects it builds on every call of the refresh.
 */
function sealingKey(token: string): Buffer {
  const pseudoRandomKey = createHmac('sha256', NO_SALT).update(token).digest();
  return createHmac('sha256', pseudoRandomKey).update(KEY_INFO).digest();
}

/** The successor token encrypted under a key derived from the token it replaces. */
export function sealSuccessor(token: string, successor: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealingKey(token), iv);
  const sealed = Buffer.concat([cipher.update(successor, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
}

/** The successor sealed under `token`, or undefined when it does not open with it. */
export function openSuccessor(token: string, sealed: string): string | undefined {
  const bytes = Buffer.from(sealed, 'base64url');
  try {
    const decipher = createDecipheriv('aes-256-gcm', sealingKey(token), bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}

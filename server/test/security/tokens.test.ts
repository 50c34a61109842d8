/*
 * Checks that a successor token can be sealed under the token it replaces and opened again with
 * that token. One test seals with Node's own HKDF and AES-GCM and opens with the module, which
 * pins the stored format; the other seals and opens with the module and then tries a different
 * token.
 */
import { createCipheriv, hkdfSync, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { newToken, openSuccessor, sealSuccessor } from '../../src/security/tokens.js';

/** A successor sealed the standard way: AES-GCM under the HKDF key of the token it replaces. */
function sealedWithHkdf(token: string, successor: string): string {
  const key = Buffer.from(hkdfSync('sha256', token, '', 'session successor', 32));
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const sealed = Buffer.concat([cipher.update(successor, 'utf8'), cipher.final()]);
  // The layout is part of the format: 12 bytes of IV, the 16-byte tag, then the ciphertext.
  // Changing the order or the derivation above would leave stored successors unreadable.
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
}

describe('sealed successors', () => {
  it('opens a successor sealed under the standard key derivation, as stored ones are', () => {
    const [token, successor] = [newToken(), newToken()];
    expect(openSuccessor(token, sealedWithHkdf(token, successor))).toBe(successor);
  });

  it('opens with the token it replaces only', () => {
    const [token, successor] = [newToken(), newToken()];
    const sealed = sealSuccessor(token, successor);
    expect(openSuccessor(token, sealed)).toBe(successor);
    // A wrong token gives undefined instead of an exception, so callers have to test the result.
    expect(openSuccessor(newToken(), sealed)).toBeUndefined();
  });
});

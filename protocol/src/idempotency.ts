/**
 * The HTTP header that carries a save attempt's idempotency key. The client
 * makes one key per attempt and sends it again when it retries that attempt;
 * the server then answers what it answered the first time instead of saving
 * twice. Without the header a save is carried out as it comes.
 */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** A key as the server takes it: a UUID, or any other token of these characters. */
export const IDEMPOTENCY_KEY_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;

import { randomBytes } from 'node:crypto';
import type { DecodedBase64 } from './base64-decoder.js';

/** A data URL taken out of a body: its header and its decoded bytes. */
export interface LiftedDataUrl extends DecodedBase64 {
  /** "data:<type>;base64," */
  prefix: string;
}

/**
 * The data URLs lifted from one request's body, by the stand-in text the
 * parsed body holds in place of each. It lives on the request and goes with it.
 */
export class LiftedDataUrls {
  private readonly byStandIn = new Map<string, LiftedDataUrl>();
  /** The stand-in text of each data URL, in their order. */
  readonly standIns: readonly string[];

  constructor(found: readonly LiftedDataUrl[]) {
    // Stand-ins carry a NUL, which no accepted body holds, and a random part, so that none can be sent.
    const nonce = found.length === 0 ? '' : randomBytes(12).toString('hex');
    this.standIns = found.map((_url, n) => `\u0000${nonce}:${n}`);
    this.standIns.forEach((standIn, n) => this.byStandIn.set(standIn, found[n]!));
  }

  /**
   * The lifted data URL a stand-in text names, if it is one. Each is taken once,
   * so that its bytes can go as soon as they are stored.
   */
  take(text: string): LiftedDataUrl | undefined {
    const found = text.charCodeAt(0) === 0 ? this.byStandIn.get(text) : undefined;
    if (found) this.byStandIn.delete(text);
    return found;
  }

  /** Whether a text is the stand-in of a data URL of this body not yet taken. */
  holds(text: string): boolean {
    return text.charCodeAt(0) === 0 && this.byStandIn.has(text);
  }

  /** Forgets them all once the request is answered, so that their bytes go at once. */
  release(): void {
    this.byStandIn.clear();
  }
}

import { facility } from './facility';

/** The platform's cryptography: random bytes and SHA-256. */
export interface CryptoApi {
  randomBytes(length: number): Uint8Array;
  /** SHA-256 of the bytes, in the order given. */
  sha256(parts: readonly Uint8Array[]): Promise<Uint8Array>;
}

/** Web Crypto, in browsers and the packaged app's web view alike. */
export class WebCrypto implements CryptoApi {
  randomBytes(length: number): Uint8Array {
    return globalThis.crypto.getRandomValues(new Uint8Array(length));
  }

  async sha256(parts: readonly Uint8Array[]): Promise<Uint8Array> {
    const size = parts.reduce((n, p) => n + p.byteLength, 0);
    const all = new Uint8Array(size);
    let at = 0;
    for (const p of parts) {
      all.set(p, at);
      at += p.byteLength;
    }
    return new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', all));
  }
}

export const CryptoFacility = facility<CryptoApi>(() => new WebCrypto());

export function platformCrypto(): CryptoApi {
  return CryptoFacility.get();
}

export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

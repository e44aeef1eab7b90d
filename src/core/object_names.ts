import { platformCrypto, toHex } from '../platform/crypto';

/** Bytes of the random part of a new object name: 96 bits. */
const randomBytes = 12;

/**
 * The file name of a new stored object: the time in milliseconds and a random part,
 * "<ms>-<24 hex digits>.<extension>", so one public link tells nothing of the others.
 * Names written before ("<ms>.<extension>") stay valid wherever names are read.
 */
export function newObjectName(extension = 'jpg', nowMs = Date.now()): string {
  return `${nowMs}-${toHex(platformCrypto().randomBytes(randomBytes))}.${extension}`;
}

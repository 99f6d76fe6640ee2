type RandomBytes = (bytes: Uint8Array) => void;

// Hermes has no Web Crypto; an id only has to differ from the player's other results.
function platformRandomBytes(): RandomBytes {
  const crypto = (globalThis as { crypto?: { getRandomValues?: RandomBytes } }).crypto;
  if (typeof crypto?.getRandomValues === 'function') {
    return (bytes) => crypto.getRandomValues!(bytes);
  }
  return (bytes) => {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  };
}

/** A random (version 4) UUID in lower case. */
export function newResultId(fill: RandomBytes = platformRandomBytes()): string {
  const bytes = new Uint8Array(16);
  fill(bytes);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

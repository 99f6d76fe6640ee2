import { randomBytes, timingSafeEqual } from 'node:crypto';

import type { ScryptPool } from './scrypt_pool';

const CURRENT = { N: 2 ** 15, r: 8, p: 1 };
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

export class Passwords {
  private unknownUserHash: Promise<string> | undefined;

  constructor(private readonly pool: ScryptPool) {}

  // Stored as scrypt$N$r$p$salt$key so that the cost can be raised for new hashes
  // while old ones still verify with their own parameters.
  async hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_LENGTH);
    const key = await this.deriveKey(password, salt, CURRENT);
    const { N, r, p } = CURRENT;
    return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const [scheme, n, r, p, salt, key] = stored.split('$');
    if (scheme !== 'scrypt' || !n || !r || !p || !salt || !key) return false;
    const expected = Buffer.from(key, 'base64');
    const actual = await this.deriveKey(password, Buffer.from(salt, 'base64'), {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    });
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  }

  // Spends the same work on an unknown e-mail as on a wrong password, so that the
  // answer time does not tell which addresses have accounts.
  async verifyAgainstNobody(password: string): Promise<false> {
    if (!this.unknownUserHash) {
      const hashing = this.hash(randomBytes(16).toString('hex'));
      this.unknownUserHash = hashing;
      // A refused first hash (a full queue) is not kept.
      hashing.catch(() => {
        if (this.unknownUserHash === hashing) this.unknownUserHash = undefined;
      });
    }
    await this.verify(password, await this.unknownUserHash);
    return false;
  }

  private deriveKey(password: string, salt: Buffer, params: typeof CURRENT): Promise<Buffer> {
    return this.pool.derive({
      password: password.normalize('NFC'),
      salt,
      keyLength: KEY_LENGTH,
      options: { ...params, maxmem: 256 * params.N * params.r },
    });
  }
}

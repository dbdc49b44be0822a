// Passwords and e-mailed codes are kept only as salted scrypt hashes and compared in constant
// time. The parameters travel inside each hash, so they can be raised without a migration.
import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

const SCHEME = "scrypt";
const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const MAX_COST = 1 << 20;
const KEY_BYTES = 32;
const SALT_BYTES = 16;

interface Params {
  cost: number;
  blockSize: number;
  parallelism: number;
}

const DEFAULT_PARAMS: Params = { cost: COST, blockSize: BLOCK_SIZE, parallelism: PARALLELISM };

function derive(secret: string, salt: Buffer, params: Params): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      secret,
      salt,
      KEY_BYTES,
      {
        N: params.cost,
        r: params.blockSize,
        p: params.parallelism,
        maxmem: 256 * params.cost * params.blockSize,
      },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(secret, salt, DEFAULT_PARAMS);
  const { cost, blockSize, parallelism } = DEFAULT_PARAMS;
  return [
    SCHEME,
    cost,
    blockSize,
    parallelism,
    salt.toString("base64url"),
    key.toString("base64url"),
  ].join("$");
}

function parseHash(stored: string): { params: Params; salt: Buffer; key: Buffer } | null {
  const [scheme, cost, blockSize, parallelism, salt, key, ...rest] = stored.split("$");
  if (scheme !== SCHEME || rest.length > 0 || !salt || !key) return null;
  const params = {
    cost: Number(cost),
    blockSize: Number(blockSize),
    parallelism: Number(parallelism),
  };
  const sane =
    Number.isInteger(params.cost) &&
    params.cost > 1 &&
    params.cost <= MAX_COST &&
    (params.cost & (params.cost - 1)) === 0 &&
    [params.blockSize, params.parallelism].every((n) => Number.isInteger(n) && n >= 1 && n <= 16);
  return sane
    ? { params, salt: Buffer.from(salt, "base64url"), key: Buffer.from(key, "base64url") }
    : null;
}

const DUMMY_SALT = randomBytes(SALT_BYTES);

/**
 * Whether the secret is the one hashed. Without a usable hash (no account, no password) the same
 * work is done anyway, so the answer takes as long as for a real account.
 */
export async function verifySecret(secret: string, stored: string | null): Promise<boolean> {
  const parsed = stored ? parseHash(stored) : null;
  if (!parsed) {
    await derive(secret, DUMMY_SALT, DEFAULT_PARAMS);
    return false;
  }
  const key = await derive(secret, parsed.salt, parsed.params);
  return key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
}

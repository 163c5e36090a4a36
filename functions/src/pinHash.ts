import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** A PIN as the server keeps it: its scrypt hash, its salt and the cost it was made with. */
export type PinRecord = {
  hash: string;
  salt: string;
  params: ScryptParams;
};

export type ScryptParams = { N: number; r: number; p: number; keyLength: number };

/** About 0.1 s and 32 MiB per evaluation on one core. */
export const SCRYPT_PARAMS: ScryptParams = { N: 2 ** 15, r: 8, p: 1, keyLength: 32 };

function derive(pin: string, salt: Buffer, { N, r, p, keyLength }: ScryptParams): Promise<Buffer> {
  const options: ScryptOptions = { N, r, p, maxmem: 256 * N * r };
  return new Promise((resolve, reject) =>
    scrypt(pin, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

export async function hashPin(pin: string, params: ScryptParams = SCRYPT_PARAMS) {
  const salt = randomBytes(16);
  const hash = await derive(pin, salt, params);
  return { hash: hash.toString('base64'), salt: salt.toString('base64'), params };
}

/** Whether `pin` is the one `record` was made from; without a record nothing matches. */
export async function pinMatches(pin: string, record: PinRecord | undefined): Promise<boolean> {
  // The cost is paid even without a record, so the answer's timing tells nothing.
  const params = record?.params ?? SCRYPT_PARAMS;
  const salt = record ? Buffer.from(record.salt, 'base64') : randomBytes(16);
  const key = await derive(pin, salt, params);
  if (!record) return false;
  const expected = Buffer.from(record.hash, 'base64');
  return expected.length === key.length && timingSafeEqual(expected, key);
}

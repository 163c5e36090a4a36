// What must never reach the app: a PIN, its hash and salt as the server keeps them, the first owner's
// password of a developer's machine, the old PIN-made password's prefix and the old PIN setting's name.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { hashPin } = require('../functions/lib/staffTools.js');

/** The PIN the checks put in the build's environment, as a developer's machine might hold it. */
export const PIN = '730519';
const PASSWORD = 'owner-password-of-this-machine';
export const SECRET_ENV = { ADMIN_PIN: PIN, ADMIN_PASSWORD: PASSWORD };

const record = await hashPin(PIN);
const asHex = (base64) => Buffer.from(base64, 'base64').toString('hex');
export const SECRETS = [
  PIN,
  PASSWORD,
  record.hash,
  record.salt,
  asHex(record.hash),
  asHex(record.salt),
  'korvane-pin:',
  'adminPin',
];

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export function secretsInText(text, secrets = SECRETS) {
  return secrets.filter((secret) => text.includes(secret));
}

/** Each secret found under `dir`, with the file it is in. */
export function secretsIn(dir, secrets = SECRETS) {
  return filesUnder(dir).flatMap((file) =>
    secretsInText(readFileSync(file).toString('latin1'), secrets).map((secret) => `${secret} in ${file}`),
  );
}

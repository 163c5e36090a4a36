// What must never reach the app: the console's PIN and the staff password made from it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { staffPassword } = require('../chat/staffPassword.js');

/** The PIN the checks put in the build's environment, as a developer's machine might hold it. */
export const PIN = '730519';
export const SECRETS = [PIN, staffPassword(PIN), 'adminPin'];
export const SECRET_ENV = { ADMIN_PIN: PIN, ADMIN_EMAIL: 'staff@korvane.test' };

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

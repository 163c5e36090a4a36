// The console's PIN is the staff account's password. Sign-in needs at least six characters,
// so a PIN is padded with a fixed, public prefix: the PIN stays the only secret.
const PREFIX = 'korvane-pin:';

/** @param {string} pin */
function staffPassword(pin) {
  return PREFIX + pin;
}

module.exports = { staffPassword };

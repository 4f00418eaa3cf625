/**
 * The signing-key pins setting, read the same way by the app and by the build's check of its
 * settings (which is why this module imports nothing).
 */

/**
 * The pins of a setting: SHA-256 fingerprints of SubjectPublicKeyInfo, Base64, separated by
 * commas; blanks around them and empty entries do not count. None: every usable key is taken.
 */
export function parseKeyPins(setting: string | undefined): readonly string[] {
  return (setting ?? '')
    .split(',')
    .map((pin) => pin.trim())
    .filter((pin) => pin !== '');
}

/** A pin: standard Base64 of a 32-byte SHA-256 digest (44 characters, the last "="). */
export const KEY_PIN_FORM = /^[A-Za-z0-9+/]{43}=$/;

import { bleCodec } from './bleProtocol';

/** One command must fit one write: the web platform refuses longer writes outright. */
export const maxCommandBytes = 512;

/**
 * What no shown name may hold, as the cloud refuses it too: control characters, invisible format
 * characters (direction overrides, joiners), lone surrogates, the line and paragraph separators.
 */
const unshowableCharacter = /[\p{Cc}\p{Cf}\p{Cs}\u2028\u2029]/u;

/**
 * The translation key of what is wrong with a typed device name (already trimmed), or undefined
 * when the gateway can take it. The length counts the whole rename command as the codec in force
 * encodes it.
 */
export function deviceNameProblem(name: string): string | undefined {
  if (name === '') return 'detail.please_input_device_name';
  if (unshowableCharacter.test(name)) return 'detail.invalid_device_name';
  if (bleCodec.encode({ action: 'rename', name }).length > maxCommandBytes) {
    return 'detail.device_name_too_long';
  }
  return undefined;
}

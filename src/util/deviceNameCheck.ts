import { bleCodec } from './bleProtocol';

/** One command must fit one write: the web platform refuses longer writes outright. */
export const maxCommandBytes = 512;

/** Control characters (C0, DEL, C1) and the Unicode line and paragraph separators. */
// eslint-disable-next-line no-control-regex
const controlCharacter = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/**
 * The translation key of what is wrong with a typed device name (already trimmed), or undefined
 * when the gateway can take it. The length counts the whole rename command as the codec in force
 * encodes it.
 */
export function deviceNameProblem(name: string): string | undefined {
  if (name === '') return 'detail.please_input_device_name';
  if (controlCharacter.test(name)) return 'detail.invalid_device_name';
  if (bleCodec.encode({ action: 'rename', name }).length > maxCommandBytes) {
    return 'detail.device_name_too_long';
  }
  return undefined;
}

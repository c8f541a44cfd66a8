import { chooseBleCentral } from '../platform/bleCentralChoice';

/*
 * The script's second module: it fetches the BLE central's code (the phone's plugin or the
 * simulator) while the rest of the script is evaluated, so that start-up, which waits for the same
 * choice, does not wait a round trip for it after it. Start-up reports a failure.
 */
chooseBleCentral().catch(() => undefined);

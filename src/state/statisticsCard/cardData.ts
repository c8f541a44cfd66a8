import type { BleCharacteristic } from '../../platform/ble/central';
import type { OsName } from '../../platform/os';
import { bleCodec } from '../../codec/bleProtocol';
import { BleProtocolException } from '../../codec/chunkErrors';
import { getChunkedMessage } from '../../codec/chunks';
import { typeName } from '../../codec/timestampExt';
import { logger } from '../../util/logger';
import type { PageJournal } from '../visitJournal/visitBook';
import { errorMessage } from './errorMessage';

/** What the card shows of one connection, read once after discovery. */
export class StatisticsCardData {
  constructor(
    /** Kept undecoded: the card decodes it when it draws the figures. */
    readonly uploadStatsValue: Uint8Array,
    readonly plcVariables: readonly string[],
    readonly uploadControlCharacteristic: BleCharacteristic,
    /** Read again when an upload has finished, for the new figures. */
    readonly uploadStatsCharacteristic?: BleCharacteristic,
  ) {}
}

/** The card's characteristics as a device page's characteristic map holds them. */
export interface StatisticsCharacteristics {
  readonly uploadStatsCharacteristic: BleCharacteristic | undefined;
  readonly plcVariablesCharacteristic: BleCharacteristic | undefined;
  readonly uploadControlCharacteristic: BleCharacteristic | undefined;
}

/** A gateway that offers no upload control has no card once it is connected. */
export function statisticsCardShown(
  connected: boolean,
  map: Pick<StatisticsCharacteristics, 'uploadControlCharacteristic'>,
): boolean {
  return !connected || map.uploadControlCharacteristic !== undefined;
}

const maxRetries = 3;

function filled(characteristic: BleCharacteristic | undefined, slot: string): BleCharacteristic {
  if (characteristic === undefined) throw new Error(`The gateway has no ${slot}`);
  return characteristic;
}

async function loadOnce(
  map: StatisticsCharacteristics,
  os: OsName,
  journal: PageJournal | undefined,
): Promise<StatisticsCardData> {
  const uploadStats = filled(map.uploadStatsCharacteristic, 'uploadStatsCharacteristic');
  const uploadStatsValue = await uploadStats.read();
  const names = await getChunkedMessage(
    filled(map.plcVariablesCharacteristic, 'plcVariablesCharacteristic'),
    os,
    bleCodec,
    (bytes, durationMs) => {
      journal?.add({ type: 'transfer', what: 'PLC variables', bytes, durationMs });
    },
  );
  if (!Array.isArray(names)) throw new TypeError('The PLC variable list is null, not a list');
  const plcVariables = names.map((name) => {
    if (typeof name !== 'string') {
      throw new TypeError(`A PLC variable name is a ${typeName(name)}, not a text`);
    }
    return name;
  });
  return new StatisticsCardData(
    uploadStatsValue,
    plcVariables,
    filled(map.uploadControlCharacteristic, 'uploadControlCharacteristic'),
    uploadStats,
  );
}

/**
 * Reads the upload figures and the PLC variable names. A garbled transfer
 * (`BleProtocolException`) is tried again up to three times; any other failure ends the load.
 */
export async function _loadDataForStatisticsCard(
  map: StatisticsCharacteristics,
  os: OsName,
  journal?: PageJournal,
): Promise<StatisticsCardData> {
  let failures = 0;
  for (;;) {
    try {
      return await loadOnce(map, os, journal);
    } catch (error) {
      if (!(error instanceof BleProtocolException)) throw error;
      journal?.add({ type: 'error', where: 'PLC variables', cause: errorMessage(error) });
      failures += 1;
      logger.info(`BleProtocolException in _loadDataForStatisticsCard, retrying ${failures}`);
      if (failures > maxRetries) throw error;
    }
  }
}

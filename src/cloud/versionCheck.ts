import { readEnvelope } from './apiClient';
import type { HttpClient } from './httpClient';
import { logger } from '../util/logger';

/** The latest app version the file server (`fileServer`) announces, or null when it names none. */
export async function fetchAppVersion(fileServer: HttpClient): Promise<string | null> {
  const response = await fileServer.get<unknown>('/latest_app_version');
  const data = readEnvelope(response.data).data;
  if (data !== null && data !== undefined && typeof data !== 'string') {
    throw new Error('The file server sent a latest app version that is not a text');
  }
  const version = data ?? null;
  logger.info(`远程最新App版本：${version ?? 'null'}`);
  return version;
}

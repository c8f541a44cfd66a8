import type { AxiosResponse } from 'axios';
import { reaction, type IReactionDisposer } from 'mobx';
import type { DateTime } from '../extensions/datetime';
import { settings } from '../settings';
import { tenantScheme } from './cloudScheme';
import { createHttpClient, loadAxios, type AxiosLoader, type HttpClient } from './httpClient';
import { requireTenantName } from './tenantName';

/** The service's answer for a session it no longer accepts. */
export const sessionInvalidCode = 50008;

/** Thrown by `ApiClient.get` when the service answers with code 50008. */
export class UnauthorizedException extends Error {
  constructor() {
    super('The cloud service did not accept the session');
    this.name = 'UnauthorizedException';
  }
}

/** A missing or malformed argument; `name` is the argument's name. */
export class ArgumentError extends Error {
  constructor(argumentName: string, message: string) {
    super(message);
    this.name = argumentName;
  }
}

/** The members of the service's JSON envelope, each undefined when absent or of another type. */
export interface ApiEnvelope {
  readonly code: number | undefined;
  readonly message: string | undefined;
  readonly data: unknown;
}

export function readEnvelope(body: unknown): ApiEnvelope {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { code: undefined, message: undefined, data: undefined };
  }
  const members = body as Record<string, unknown>;
  return {
    code: typeof members.code === 'number' ? members.code : undefined,
    message: typeof members.message === 'string' ? members.message : undefined,
    data: members.data,
  };
}

/** Base URL of a tenant: https unless the build is pointed at the local service. */
export function tenantBaseUrl(tenant: string): string {
  const domain = settings.cloudBaseDomain;
  return `${tenantScheme(settings.cloudScheme, domain)}://${tenant}.${domain}`;
}

const jsonHeaders = { Accept: 'application/json', 'Content-Type': 'application/json' } as const;

function idempotent(key: string | undefined): { headers?: Record<string, string> } {
  return key === undefined ? {} : { headers: { 'Idempotency-Key': key } };
}

/** The cloud client of one tenant and one session token. */
export class ApiClient {
  static _instance: ApiClient | null = null;
  static _dispose: IReactionDisposer | null = null;

  constructor(readonly client: HttpClient) {}

  static createApiClient(tenant: string, token: string | null): ApiClient {
    requireTenantName(tenant);
    const headers: Record<string, string> = { ...jsonHeaders };
    if (token !== null && token !== '') {
      headers.Authorization = `Bearer ${token}`;
    }
    return new ApiClient(
      createHttpClient({ baseURL: tenantBaseUrl(tenant), headers, gated: true }),
    );
  }

  /** Follows the session token from now on: every change of `token` builds a new client. */
  static resetClient(tenant: string, token: () => string | null): void {
    // Checked here: a failure inside the reaction would only be logged by MobX.
    requireTenantName(tenant);
    ApiClient._dispose?.();
    ApiClient._dispose = reaction(
      token,
      (token) => {
        ApiClient._instance = ApiClient.createApiClient(tenant, token);
      },
      { fireImmediately: true, name: 'ApiClient.resetClient' },
    );
  }

  /**
   * GET "/status" of a candidate tenant; a 404 means the company does not exist. Its client is
   * made for the candidate's host, taking axios from `load`.
   */
  static checkTenantName(
    candidate: string,
    load: AxiosLoader = loadAxios,
  ): Promise<AxiosResponse<unknown>> {
    requireTenantName(candidate);
    return createHttpClient({ baseURL: tenantBaseUrl(candidate), gated: true }, load).get<unknown>(
      '/status',
    );
  }

  async get(
    path: string,
    queryParameters?: Record<string, unknown>,
  ): Promise<AxiosResponse<unknown>> {
    const response = await this.client.get<unknown>(path, { params: queryParameters });
    if (readEnvelope(response.data).code === sessionInvalidCode) {
      throw new UnauthorizedException();
    }
    return response;
  }

  login(username: string, password: string): Promise<AxiosResponse<unknown>> {
    return this.client.post<unknown>('/users/login', { username, password });
  }

  /** `id` is the device's MAC address; the service knows it without the colons. */
  getDeviceInfo(id: string): Promise<AxiosResponse<unknown>> {
    return this.client.get<unknown>('/controller_devices/info', {
      params: { id: id.replaceAll(':', '') },
    });
  }

  /** `idempotencyKey` makes a repeat of the same upload get the first answer. */
  uploadPosition(
    macAddr: string,
    lng: number | null,
    lat: number | null,
    idempotencyKey?: string,
  ): Promise<AxiosResponse<unknown>> {
    return this.client.post<unknown>(
      '/client_devices/position',
      { macAddr, lat, lng },
      idempotent(idempotencyKey),
    );
  }

  /** `idempotencyKey` makes a repeat of the same rename get the first answer. */
  renameDevice(id: string, name: string, idempotencyKey?: string): Promise<AxiosResponse<unknown>> {
    return this.client.post<unknown>(
      '/client_devices/rename',
      { id, name },
      idempotent(idempotencyKey),
    );
  }

  /** Collected data of one client device; code 50008 raises `UnauthorizedException`. */
  clientDeviceData(
    clientId: string | null | undefined,
    vars: readonly string[],
    startTime: DateTime,
    endTime: DateTime,
  ): Promise<AxiosResponse<unknown>> {
    if (clientId === null || clientId === undefined || clientId === '') {
      return Promise.reject(new ArgumentError('clientId', 'Must not be null'));
    }
    // The id comes from the device, so it is encoded rather than trusted as a path part.
    return this.get(`/devices/query_influx/${encodeURIComponent(clientId)}`, {
      vars: vars.join('|'),
      // A local date-time goes without a zone designator: days are the phone's calendar days.
      startTime: startTime.toIso8601(),
      endTime: endTime.toIso8601(),
    });
  }
}

/** The current tenant client; reading it before the first `resetClient` is a programming error. */
export function apiClient(): ApiClient {
  if (ApiClient._instance === null) {
    throw new Error('No cloud client yet: ApiClient.resetClient must run first');
  }
  return ApiClient._instance;
}

let fileServer: HttpClient | null = null;

/** The file server's client, created on first use and kept. */
export function fileServerClient(): HttpClient {
  fileServer ??= createHttpClient({
    baseURL: settings.fileServerBaseUrl,
    headers: { ...jsonHeaders },
  });
  return fileServer;
}

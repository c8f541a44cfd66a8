import cors from '@fastify/cors';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import { openCloudDatabase } from './database';
import { ConcurrencyLimit } from './concurrencyLimit';
import { deviceNameProblem } from './deviceNames';
import { LoginRateLimiter } from './loginRateLimiter';
import { decoyPasswordHash, hashToken, newSessionToken, verifyPassword } from './passwords';
import { clientIdOf, type SeedOptions } from './seed';

export interface CloudServerOptions {
  /** 0 picks a free port. */
  readonly port: number;
  /** The service is for this machine only. */
  readonly host?: '127.0.0.1';
  /** Tenants are its sub-domains ("acme.localhost"); the file server is "files." + it. A port is ignored. */
  readonly baseDomain: string;
  /** A file under data/, or ":memory:". A new database is seeded. */
  readonly dbPath: string;
  /** How a new database is seeded. */
  readonly seedOptions?: SeedOptions;
  /** Overrides the stored latest app version; defaults to $CLOUD_LATEST_APP_VERSION. */
  readonly latestAppVersion?: string;
  readonly now?: () => number;
  readonly tokenTtlMs?: number;
  readonly timeouts?: RequestTimeouts;
}

/** Bounds on how long a client may take to send its request, so slow senders cannot pile up. */
export interface RequestTimeouts {
  /** The headers must have arrived this long after the request began. */
  readonly headersMs: number;
  /** The whole request, body included; at least `headersMs`. */
  readonly requestMs: number;
  /** A connection that sends nothing for this long is closed. */
  readonly idleMs: number;
  /** How often the first two are checked: a slow request is cut at most this much late. */
  readonly checkEveryMs: number;
}

/** Answers to requests that fail before routing, by the error's code; any other is a 400. */
const clientErrorAnswers: Partial<Record<string, { status: number; message: string }>> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: 'request took too long' },
  HPE_HEADER_OVERFLOW: { status: 431, message: 'headers too large' },
};

// Bodies are at most 16 KB, which even a poor mobile link sends within a few seconds.
const defaultTimeouts: RequestTimeouts = {
  headersMs: 10_000,
  requestMs: 20_000,
  idleMs: 30_000,
  checkEveryMs: 1_000,
};

export interface CloudServer {
  /** The loopback address; clients reach tenants by host name on the same port. */
  readonly url: string;
  /**
   * The port really in use, also when the options asked for 0.
   */
  readonly port: number;
  close(): Promise<void>;
}

/** The service's answer for a missing, unknown or expired session. */
const sessionInvalid = { code: 50008, message: 'login expired' } as const;
/**
 * Also the answer for a gateway that exists but belongs to another company or to none, so the
 * caller cannot tell these cases apart.
 */
const deviceNotFound = { code: 40400, message: 'device not found' } as const;

/** A write's answer, kept for repeats of its `Idempotency-Key`. */
interface Answer {
  readonly status: number;
  readonly body: object;
}

// The app sends UUIDs; anything printable up to 64 characters is taken.
const idempotencyKeyPattern = /^[\x21-\x7e]{1,64}$/;

// Gateways report their MAC without leading zeros in a group ("1:0:5e:7f:ff:fa"), and a client id
// is that MAC without the colons, so neither has a fixed length; ids are stored in lower case.
const clientIdPattern = '^[0-9A-Fa-f]{1,16}$';
/**
 * Exactly six groups of one or two hex digits.
 */
const macPattern = '^[0-9A-Fa-f]{1,2}(:[0-9A-Fa-f]{1,2}){5}$';
/**
 * Leaves out "|", which separates the names in the query, so a name cannot be mistaken for two.
 */
const variablePattern = /^[A-Za-z0-9_.-]{1,64}$/;
/**
 * 32 names of 64 characters with 31 separators make 2079 characters, so the schema's limit of 4096
 * for `vars` does not cut off a valid list.
 */
const maxVariables = 32;
/**
 * Checks the shape alone: month 13 passes here and is caught by `Date.parse`.
 */
const timePattern = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})?$/;

// Loopback web origins (the dev server, the preview and e2e builds) and the Capacitor shells.
const allowedOrigin =
  /^(?:https?:\/\/(?:localhost|127\.0\.0\.1|\[::1\]|[a-z0-9-]+\.localhost)(?::\d+)?|capacitor:\/\/localhost)$/;

/** Milliseconds of an ISO-8601 date-time; one without a zone is this machine's local time. */
export function parseTimeText(text: string): number | null {
  const match = timePattern.exec(text);
  if (match === null) {
    return null;
  }
  // Brings the fraction to exactly three digits: "5" becomes "500", none becomes "000", and
  // "123456" is cut to "123" without rounding.
  const fraction = (match[2] ?? '').padEnd(3, '0').slice(0, 3);
  // A date-time without a zone is read as local time by the language's own rule, so the zone is
  // appended only if the text had one.
  const ms = Date.parse(`${match[1] ?? ''}.${fraction}${match[3] ?? ''}`);
  return Number.isNaN(ms) ? null : ms;
}

/**
 * Lowers the case and drops the port: "Acme.localhost:8080" becomes "acme.localhost". The
 * configured domain and the request's host both go through here, so they can be compared as plain
 * text.
 */
function hostNameOf(host: string): string {
  return host.toLowerCase().replace(/:\d+$/, '');
}

/**
 * Null stands for a host that is neither the file server nor a company in the database.
 */
type Site = { readonly kind: 'files' } | { readonly kind: 'tenant'; readonly name: string } | null;

interface SessionRow {
  readonly user_id: number;
  readonly expires_at: number;
  /**
   * Taken from the session's user through the join; the session row itself is inserted without a
   * company.
   */
  readonly tenant: string;
}

interface DeviceRow {
  readonly client_id: string;
  readonly name: string;
  /**
   * Null marks a gateway that belongs to no company yet.
   */
  readonly company_name: string | null;
}

function queries(db: Database) {
  return {
    tenantExists: db.prepare<[string], { one: number }>(
      'SELECT 1 AS one FROM tenants WHERE name = ?',
    ),
    user: db.prepare<[string, string], { id: number; password_hash: string }>(
      'SELECT id, password_hash FROM users WHERE tenant = ? AND username = ?',
    ),
    insertSession: db.prepare<[string, number, number]>(
      'INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
    ),
    deleteExpiredSessions: db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?'),
    session: db.prepare<[string], SessionRow>(
      'SELECT s.user_id, s.expires_at, u.tenant FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?',
    ),
    device: db.prepare<[string], DeviceRow>(
      'SELECT client_id, name, company_name FROM devices WHERE client_id = ?',
    ),
    renameDevice: db.prepare<[string, string]>('UPDATE devices SET name = ? WHERE client_id = ?'),
    insertPosition: db.prepare<[string, number, number, number, number]>(
      'INSERT INTO positions (client_id, user_id, lat, lng, recorded_at) VALUES (?, ?, ?, ?, ?)',
    ),
    // SQLite builds the rows' JSON itself: a month of a gateway's variables is tens of thousands
    // of points, which as JS objects would cost several times the query.
    seriesJson: db
      .prepare<[string, string, number, number], string>(
        `SELECT json_group_array(json_patch(json_object('time', iso), point_values)) FROM (
           SELECT strftime('%Y-%m-%dT%H:%M:%fZ', time / 1000.0, 'unixepoch') AS iso,
                  json_group_object(variable, value) AS point_values
           FROM series
           WHERE client_id = ? AND variable IN (SELECT value FROM json_each(?))
             AND time BETWEEN ? AND ?
           GROUP BY time ORDER BY time)`,
      )
      .pluck(),
    idempotentAnswer: db.prepare<[string, string], { status: number; body: string }>(
      'SELECT status, body FROM idempotent_answers WHERE tenant = ? AND key = ?',
    ),
    putIdempotentAnswer: db.prepare<[string, string, number, string]>(
      'INSERT INTO idempotent_answers (tenant, key, status, body) VALUES (?, ?, ?, ?)',
    ),
    setting: db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?'),
    putSetting: db.prepare<[string, string]>(
      'INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)',
    ),
  };
}

export async function startCloudServer(options: CloudServerOptions): Promise<CloudServer> {
  const now = options.now ?? Date.now;
  const tokenTtlMs = options.tokenTtlMs ?? 12 * 60 * 60_000;
  const baseHost = hostNameOf(options.baseDomain);
  const db = await openCloudDatabase(options.dbPath, now(), options.seedOptions);
  const sql = queries(db);
  const limiter = new LoginRateLimiter();
  // A password check takes a worker thread and about 16 MB for tens of milliseconds: a burst of
  // logins waits its turn here instead of filling the thread pool that other requests share.
  const passwordChecks = new ConcurrencyLimit(2);
  const latestAppVersion = options.latestAppVersion ?? process.env.CLOUD_LATEST_APP_VERSION;
  if (latestAppVersion !== undefined && latestAppVersion !== '') {
    sql.putSetting.run('latest_app_version', latestAppVersion);
  }

  function siteOf(request: FastifyRequest): Site {
    const host = hostNameOf(request.headers.host ?? '');
    if (!host.endsWith(`.${baseHost}`)) {
      return null;
    }
    const label = host.slice(0, -(baseHost.length + 1));
    if (label === 'files') {
      return { kind: 'files' };
    }
    return sql.tenantExists.get(label) === undefined ? null : { kind: 'tenant', name: label };
  }

  /** The tenant of the request's host, or null after answering 404. */
  function tenantOf(request: FastifyRequest, reply: FastifyReply): string | null {
    const site = siteOf(request);
    if (site?.kind !== 'tenant') {
      void reply.status(404).send({ code: 404, message: 'unknown company' });
      return null;
    }
    return site.name;
  }

  function sessionUserId(request: FastifyRequest, tenant: string): number | null {
    const header = request.headers.authorization;
    if (header?.startsWith('Bearer ') !== true) {
      return null;
    }
    const session = sql.session.get(hashToken(header.slice('Bearer '.length)));
    if (session === undefined || session.expires_at <= now() || session.tenant !== tenant) {
      return null;
    }
    return session.user_id;
  }

  function deviceOfTenant(clientId: string, tenant: string): DeviceRow | null {
    const device = sql.device.get(clientId.toLowerCase());
    return device !== undefined && device.company_name === tenant ? device : null;
  }

  /**
   * Runs a write once per `Idempotency-Key` of a tenant: a repeat (a phone replaying its outbox
   * after a lost answer) gets the first answer and changes nothing. The write and the stored
   * answer are one transaction, and the handlers are synchronous, so two repeats at once cannot
   * both write. A request without the header is written every time.
   */
  function once(
    request: FastifyRequest,
    reply: FastifyReply,
    tenant: string,
    write: () => Answer,
  ): FastifyReply {
    const header = request.headers['idempotency-key'];
    const key = typeof header === 'string' ? header : undefined;
    if (key !== undefined && !idempotencyKeyPattern.test(key)) {
      return reply.status(400).send({ code: 400, message: 'Idempotency-Key: malformed' });
    }
    const answer =
      key === undefined
        ? write()
        : db.transaction((): Answer => {
            const first = sql.idempotentAnswer.get(tenant, key);
            if (first !== undefined) {
              return { status: first.status, body: JSON.parse(first.body) as object };
            }
            const written = write();
            sql.putIdempotentAnswer.run(tenant, key, written.status, JSON.stringify(written.body));
            return written;
          })();
    return reply.status(answer.status).send(answer.body);
  }

  const timeouts = options.timeouts ?? defaultTimeouts;
  const app = Fastify({
    bodyLimit: 16 * 1024,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    // A request cut for its time, or unreadable before routing, still answers in the service's shape.
    clientErrorHandler: (error, socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const { status, message } = clientErrorAnswers[error.code] ?? {
        status: 400,
        message: 'malformed request',
      };
      const body = JSON.stringify({ code: status, message });
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nConnection: close\r\n` +
            `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
        );
      }
      socket.destroy();
    },
    ajv: { customOptions: { coerceTypes: false } },
    // Errors Fastify raises before routing (a bad escape in the URL) get the service's shape too.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      void reply.status(400).send({ code: 400, message: error.message });
    },
  });

  await app.register(cors, {
    origin: (origin, callback) => {
      callback(null, origin !== undefined && allowedOrigin.test(origin));
    },
    methods: ['GET', 'POST'],
    allowedHeaders: ['Accept', 'Authorization', 'Content-Type', 'Idempotency-Key'],
    maxAge: 600,
  });

  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      console.error('Local cloud service: request failed', request.method, request.url, error);
      return reply.status(500).send({ code: 500, message: 'internal error' });
    }
    return reply.status(status).send({ code: status, message: error.message });
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.status(404).send({ code: 404, message: 'not found' }),
  );

  app.get('/status', (request, reply) => {
    if (tenantOf(request, reply) === null) return reply;
    return { code: 0, message: 'ok' };
  });

  app.get('/latest_app_version', (request, reply) => {
    if (siteOf(request)?.kind !== 'files') {
      return reply.status(404).send({ code: 404, message: 'not found' });
    }
    return { code: 0, message: 'ok', data: sql.setting.get('latest_app_version')?.value ?? null };
  });

  app.post<{ Body: { username: string; password: string } }>(
    '/users/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password'],
          properties: {
            username: { type: 'string', maxLength: 256 },
            password: { type: 'string', maxLength: 1024 },
          },
        },
      },
    },
    async (request, reply) => {
      const tenant = tenantOf(request, reply);
      if (tenant === null) return reply;
      const { username, password } = request.body;
      const refuse = (waitMs: number) => {
        const seconds = Math.ceil(waitMs / 1000);
        return reply
          .status(429)
          .header('Retry-After', String(seconds))
          .send({
            code: 429,
            message: 'too many failed logins, try again later',
            data: { retry_after: seconds },
          });
      };
      // Refused at once while locked; asked again inside the queue, where at most a few checks
      // run, so that a burst of parallel guesses cannot all slip past one lock.
      const early = limiter.wait(tenant, username, request.ip, now());
      if (early !== null) return refuse(early);
      return passwordChecks.run(async () => {
        const wait = limiter.wait(tenant, username, request.ip, now());
        if (wait !== null) return refuse(wait);
        const user = sql.user.get(tenant, username);
        const hash = user?.password_hash ?? (await decoyPasswordHash());
        const passwordMatches = await verifyPassword(password, hash);
        if (user === undefined || !passwordMatches) {
          limiter.recordFailure(tenant, username, request.ip, now());
          return { code: 40100, message: 'wrong user name or password' };
        }
        limiter.recordSuccess(tenant, username, request.ip);
        const token = newSessionToken();
        sql.deleteExpiredSessions.run(now());
        sql.insertSession.run(hashToken(token), user.id, now() + tokenTtlMs);
        return { code: 0, message: 'ok', data: token };
      });
    },
  );

  app.get<{ Querystring: { id: string } }>(
    '/controller_devices/info',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'string', pattern: clientIdPattern } },
        },
      },
    },
    (request, reply) => {
      const tenant = tenantOf(request, reply);
      if (tenant === null) return reply;
      const device = sql.device.get(request.query.id.toLowerCase());
      // A company sees its own gateways and those without a company (which it may take over);
      // another company's gateway is answered as unknown.
      if (
        device === undefined ||
        (device.company_name !== null && device.company_name !== tenant)
      ) {
        return { code: 0, message: 'ok' };
      }
      const data: Record<string, string> = { name: device.name };
      if (device.company_name !== null) {
        data.company_name = device.company_name;
      }
      return { code: 0, message: 'ok', data };
    },
  );

  app.post<{ Body: { macAddr: string; lat: number; lng: number } }>(
    '/client_devices/position',
    {
      schema: {
        body: {
          type: 'object',
          required: ['macAddr', 'lat', 'lng'],
          properties: {
            macAddr: { type: 'string', pattern: macPattern },
            lat: { type: 'number', minimum: -90, maximum: 90 },
            lng: { type: 'number', minimum: -180, maximum: 180 },
          },
        },
      },
    },
    (request, reply) => {
      const tenant = tenantOf(request, reply);
      if (tenant === null) return reply;
      const userId = sessionUserId(request, tenant);
      if (userId === null) return sessionInvalid;
      const { macAddr, lat, lng } = request.body;
      return once(request, reply, tenant, () => {
        const device = deviceOfTenant(clientIdOf(macAddr), tenant);
        if (device === null) return { status: 200, body: deviceNotFound };
        sql.insertPosition.run(device.client_id, userId, lat, lng, now());
        return { status: 200, body: { code: 1, message: 'ok' } };
      });
    },
  );

  app.post<{ Body: { id: string; name: string } }>(
    '/client_devices/rename',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'name'],
          properties: {
            id: { type: 'string', pattern: clientIdPattern },
            name: { type: 'string', minLength: 1, maxLength: 64 },
          },
        },
      },
    },
    (request, reply) => {
      const tenant = tenantOf(request, reply);
      if (tenant === null) return reply;
      const problem = deviceNameProblem(request.body.name);
      if (problem !== null) {
        return reply.status(400).send({ code: 400, message: `name: ${problem}` });
      }
      if (sessionUserId(request, tenant) === null) return sessionInvalid;
      return once(request, reply, tenant, () => {
        const device = deviceOfTenant(request.body.id, tenant);
        if (device === null) return { status: 200, body: deviceNotFound };
        sql.renameDevice.run(request.body.name, device.client_id);
        return { status: 200, body: { code: 0, message: 'ok' } };
      });
    },
  );

  app.get<{
    Params: { clientId: string };
    Querystring: { vars: string; startTime: string; endTime: string };
  }>(
    '/devices/query_influx/:clientId',
    {
      schema: {
        params: {
          type: 'object',
          properties: { clientId: { type: 'string', pattern: clientIdPattern } },
        },
        querystring: {
          type: 'object',
          required: ['vars', 'startTime', 'endTime'],
          properties: {
            vars: { type: 'string', maxLength: 4096 },
            startTime: { type: 'string', maxLength: 64 },
            endTime: { type: 'string', maxLength: 64 },
          },
        },
      },
    },
    (request, reply) => {
      const tenant = tenantOf(request, reply);
      if (tenant === null) return reply;
      const { vars, startTime, endTime } = request.query;
      const variables = vars === '' ? [] : vars.split('|');
      if (
        variables.length > maxVariables ||
        !variables.every((name) => variablePattern.test(name))
      ) {
        return reply
          .status(400)
          .send({ code: 400, message: 'vars: up to 32 variable names joined by "|"' });
      }
      const start = parseTimeText(startTime);
      const end = parseTimeText(endTime);
      if (start === null || end === null || end < start) {
        return reply
          .status(400)
          .send({ code: 400, message: 'startTime and endTime: ISO-8601 date-times, start first' });
      }
      if (sessionUserId(request, tenant) === null) return sessionInvalid;
      const device = deviceOfTenant(request.params.clientId, tenant);
      if (device === null) return { ...deviceNotFound, data: [] };

      const rows = sql.seriesJson.get(device.client_id, JSON.stringify(variables), start, end);
      return reply
        .type('application/json')
        .send(`{"code":0,"message":"ok","data":${rows ?? '[]'}}`);
    },
  );

  try {
    await app.listen({ port: options.port, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : options.port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    async close() {
      await app.close();
      db.close();
    },
  };
}

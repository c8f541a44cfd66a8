/*
 * Plays a simulated day of logins over real HTTP against a started service, with one address
 * guessing and another sending the right password. The setup swaps in a cheap password hash before
 * the service opens the database. Each call of login moves nowMs, which the service reads as its
 * clock, so the day passes without waiting. The agents are kept per address until the teardown
 * destroys them.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startCloudServer, type CloudServer } from './cloudServer';
import { openCloudDatabase } from './database';
import { playLoginAttack, type LoginAnswer } from './loginAttack';
import { seedUser } from './seed';

const startMs = new Date(2024, 4, 15, 12, 0, 0).getTime();
let nowMs = startMs;
let server: CloudServer;
let folder: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'login-attack-'));
  const dbPath = join(folder, 'cloud.sqlite');
  // The seed user's hash is stored at the lowest scrypt cost, so that a day of logins checks in
  // seconds; the service reads the cost from the stored hash.
  const salt = randomBytes(16);
  const key = scryptSync(seedUser.password, salt, 32, { N: 16, r: 8, p: 1 });
  // The cost is written into the string, so its 16, 8 and 1 must equal the N, r and p that derived
  // the key, or the right password would no longer match.
  const cheapHash = `scrypt$16$8$1$${salt.toString('base64url')}$${key.toString('base64url')}`;
  const db = await openCloudDatabase(dbPath, startMs);
  db.prepare('UPDATE users SET password_hash = ? WHERE username = ?').run(
    cheapHash,
    seedUser.username,
  );
  db.close();
  server = await startCloudServer({ port: 0, baseDomain: 'localhost', dbPath, now: () => nowMs });
});

afterAll(async () => {
  for (const agent of agents.values()) agent.destroy();
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

// Every address of 127.0.0.0/8 is this machine: each client sends from its own.
const agents = new Map<string, Agent>();
function agentOf(address: string): Agent {
  let agent = agents.get(address);
  if (agent === undefined) {
    agent = new Agent({ keepAlive: true, localAddress: address });
    agents.set(address, agent);
  }
  return agent;
}

function login(address: string, rightPassword: boolean, atMs: number): Promise<LoginAnswer> {
  // One clock serves all clients, which works because the simulation awaits each login before it
  // starts the next.
  nowMs = startMs + atMs;
  const body = JSON.stringify({
    username: seedUser.username,
    password: rightPassword ? seedUser.password : 'guess',
  });
  return new Promise((resolve, reject) => {
    const post = request(
      {
        host: '127.0.0.1',
        port: server.port,
        method: 'POST',
        path: '/users/login',
        agent: agentOf(address),
        headers: { Host: 'acme.localhost', 'Content-Type': 'application/json' },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          // A refusal is known by its status and brings its wait in seconds in a header; the other
          // answers are told apart by the code in the body, where 0 means logged in.
          if (response.statusCode === 429) {
            resolve({ kind: 'refused', retryAfterS: Number(response.headers['retry-after']) });
          } else {
            const { code } = JSON.parse(text) as { code: number };
            resolve({ kind: code === 0 ? 'in' : 'wrong' });
          }
        });
      },
    );
    post.on('error', reject);
    post.end(body);
  });
}

// Seconds 0 and 86,400 are both played, so a try every 60 s makes 86,400 / 60 + 1 = 1441 tries.
it('lets the user in once a minute all day while another address keeps its lock on', async () => {
  const figures = await playLoginAttack(
    { attackers: ['127.0.0.2'], user: '127.0.0.3', userEveryS: 60, durationS: 24 * 60 * 60 },
    login,
  );
  // The attacker is held to about four guesses an hour once its back-off has grown.
  expect(figures).toEqual({ userTries: 1441, userIn: 1441, guessesChecked: 104 });
}, 60_000);

/*
 * Seeds an in-memory database at a fixed time, then checks row counts per gateway and variable,
 * once with the normal series and once with the dense one. Both cases look at the first seeded
 * gateway, which collects data.
 */
import { describe, expect, it } from 'vitest';
import { openCloudDatabase } from './database';
import { clientIdOf, seedDevices } from './seed';

const nowMs = new Date(2024, 4, 15, 12, 0, 0).getTime();
const dayMs = 24 * 60 * 60_000;

async function pointsPerVariable(denseClientId?: string) {
  const db = await openCloudDatabase(':memory:', nowMs, { denseClientId });
  const counts = db
    .prepare<[], { client_id: string; variable: string; points: number; first: number }>(
      `SELECT client_id, variable, count(*) AS points, min(time) AS first
       FROM series GROUP BY client_id, variable`,
    )
    .all();
  // An in-memory database vanishes on close, so the rows are read out beforehand.
  db.close();
  return counts;
}

describe('seed', () => {
  const served = clientIdOf(seedDevices[0]?.macAddr ?? '');

  it('gives every collecting gateway five variables at 10-minute rows for 30 days', async () => {
    const counts = (await pointsPerVariable()).filter((count) => count.client_id === served);
    expect(counts.map((count) => count.variable).sort()).toEqual([
      'flow_rate',
      'motor_speed',
      'power',
      'pressure',
      'temperature',
    ]);
    // A day has 144 ten-minute steps, and both ends of the range are stored: 4,321 rows.
    expect(counts.every((count) => count.points === 30 * 144 + 1)).toBe(true);
  });

  it('gives the dense gateway ten variables a minute over the last seven days', async () => {
    const counts = (await pointsPerVariable(served)).filter((count) => count.client_id === served);
    expect(counts).toHaveLength(10);
    for (const count of counts) {
      expect(count.points).toBe(7 * 1440 + 1);
      // The seed rounds the current time down to a whole minute, so the first row may lie up to a
      // minute before the seven days.
      expect(count.first).toBeGreaterThanOrEqual(nowMs - 7 * dayMs - 60_000);
    }
  });
});

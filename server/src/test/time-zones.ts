import assert from 'node:assert/strict';

/** Zones for the process that differ from the network's, each way, and with their own clock changes. */
export const processZones = ['UTC', 'America/New_York', 'Asia/Tokyo'] as const;

const probe = Date.UTC(2027, 0, 1, 12);

/**
 * Runs `body` with the process's own zone set to each of `zones` in turn, as a server set to it would
 * run, and puts the zone back after. Each zone is checked to have taken effect on the Date methods.
 */
export async function inEachProcessZone(body: (zone: string) => unknown, zones: readonly string[] = processZones): Promise<void> {
  const saved = process.env.TZ;
  try {
    for (const zone of zones) {
      process.env.TZ = zone;
      const hour = Number(new Intl.DateTimeFormat('en-US', { timeZone: zone, hour: 'numeric', hourCycle: 'h23' }).format(probe));
      assert.equal(new Date(probe).getHours(), hour, `the process runs in ${zone}`);
      await body(zone);
    }
  } finally {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  }
}

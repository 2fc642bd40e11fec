import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { chartLabel, saleAnnouncement, saleReadout } from '../saleText';

// Midday, so the day is the same on any phone's clock.
const now = Date.parse('2026-12-31T12:00:00Z');

describe('what the chart says of a sale', () => {
  test.each<[string, string, number, string]>([
    ['a sale of this year reads without its year', '2026-12-30T12:00:00Z', 34.12, '$34.12 · Dec 30'],
    ['a sale of last year reads with it', '2025-12-30T12:00:00Z', 34.12, '$34.12 · Dec 30, 2025'],
    ['four-figure prices drop their cents', '2026-05-02T12:00:00Z', 1234.5, '$1,235 · May 2'],
    ['a time that does not read leaves the price alone', 'soon', 34.12, '$34.12'],
  ])('%s', (_name, at, price, want) => {
    expect(saleReadout({ at, price }, now)).toBe(want);
  });

  test.each<[string, string, number, number, string]>([
    ['the latest of forty', '2026-12-30T12:00:00Z', 39, 40, 'Sale 40 of 40, $34.12, December 30, 2026'],
    ['the oldest, with its year always said', '2025-01-03T12:00:00Z', 0, 40, 'Sale 1 of 40, $34.12, January 3, 2025'],
    ['a time that does not read', '', 4, 5, 'Sale 5 of 5, $34.12'],
  ])('the step onto %s is announced', (_name, at, index, count, want) => {
    expect(saleAnnouncement({ at, price: 34.12 }, index, count)).toBe(want);
  });

  test('the chart is named by what it shows', () => {
    const kept = [
      { at: '2026-01-01T12:00:00Z', price: 44.92 },
      { at: '2026-01-02T12:00:00Z', price: 27.83 },
      { at: '2026-01-03T12:00:00Z', price: 34.12 },
    ];
    expect(chartLabel(kept, 27.83, 44.92)).toBe('Price history, 3 sales, low $27.83, high $44.92, latest $34.12');
  });
});

describe("a sale's day is the phone's own", () => {
  // The clock's zone is fixed when a process starts, so each zone reads the sale in a process of its own.
  function readIn(zone: string, at: string, now: string): [string, string] {
    const code = `import { saleAnnouncement, saleReadout } from './ui/saleText';
      const sale = { at: ${JSON.stringify(at)}, price: 34.12 };
      console.log(JSON.stringify([saleReadout(sale, Date.parse(${JSON.stringify(now)})), saleAnnouncement(sale, 39, 40)]));`;
    const root = join(__dirname, '../..');
    const run = spawnSync(join(root, 'node_modules/.bin/tsx'), ['-e', code], { cwd: root, env: { ...process.env, TZ: zone }, encoding: 'utf8' });
    if (run.status !== 0) throw new Error(run.stderr);
    return JSON.parse(run.stdout);
  }

  test.each<[string, string, string, string, [string, string]]>([
    // 02:00 on New Year's Eve by the world clock is still the 30th in New York, and still the old year there.
    ['west of the world clock', 'America/New_York', '2026-12-31T02:00:00Z', '2027-01-01T02:00:00Z', ['$34.12 · Dec 30', 'Sale 40 of 40, $34.12, December 30, 2026']],
    // 20:00 on New Year's Eve is already New Year's Day in Tokyo, in this year there.
    ['east of the world clock', 'Asia/Tokyo', '2026-12-31T20:00:00Z', '2027-01-01T21:00:00Z', ['$34.12 · Jan 1', 'Sale 40 of 40, $34.12, January 1, 2027']],
    ['on the world clock', 'UTC', '2026-12-31T20:00:00Z', '2027-01-01T21:00:00Z', ['$34.12 · Dec 31, 2026', 'Sale 40 of 40, $34.12, December 31, 2026']],
  ])('%s, in the line and in the announcement alike', (_name, zone, at, now, want) => {
    expect(readIn(zone, at, now)).toEqual(want);
  });
});

import type { Config } from 'jest';

const GB = 1024 ** 3;
// What one test worker was measured to reach before it is replaced (about 1.4 GB, sampled over
// whole runs); without a limit one grew to 2.3 GB and was killed on a loaded machine.
const MEASURED_PEAK = 1.4 * GB;

interface Machine {
  cores: number;
  free: number;
  /** A container's memory limit, where there is one. */
  limit?: number;
}

/** The jest config as it reads on this machine. */
function configOn({ cores, free, limit }: Machine): Config {
  let config: Config | undefined;
  jest.isolateModules(() => {
    jest.doMock('node:os', () => ({ ...jest.requireActual('node:os'), availableParallelism: () => cores, freemem: () => free }));
    const constrained = jest.spyOn(process, 'constrainedMemory').mockReturnValue(limit ?? 0);
    config = jest.requireActual('../../jest.config.js');
    constrained.mockRestore();
  });
  return config!;
}

describe('the unit test run', () => {
  test('replaces a worker that has grown past a limit below what a worker was seen to reach unchecked', () => {
    const limit = Number(configOn({ cores: 15, free: 20 * GB }).workerIdleMemoryLimit);
    expect(limit).toBeGreaterThan(0);
    expect(limit).toBeLessThanOrEqual(MEASURED_PEAK);
  });

  test.each<[string, Machine]>([
    ['15 cores and 4 GB free', { cores: 15, free: 4 * GB }],
    ['15 cores and 8 GB free', { cores: 15, free: 8 * GB }],
    ['8 cores and 6 GB free', { cores: 8, free: 6 * GB }],
    ['15 cores with 20 GB free on the host, in a container of 6 GB', { cores: 15, free: 20 * GB, limit: 6 * GB }],
  ])('where memory is short (%s) starts no more workers than it holds at their peak', (_, machine) => {
    const { maxWorkers } = configOn(machine);
    expect(typeof maxWorkers).toBe('number');
    const room = Math.min(machine.free, machine.limit ?? Infinity);
    expect(Number(maxWorkers) * MEASURED_PEAK).toBeLessThanOrEqual(room);
  });

  test.each<[string, number, number, Machine]>([
    ['15 cores and 20 GB free', 8, 14, { cores: 15, free: 20 * GB }],
    ['8 cores and 20 GB free', 7, 7, { cores: 8, free: 20 * GB }],
    // Always at least one, however little is free.
    ['15 cores and 1 GB free', 1, 1, { cores: 15, free: 1 * GB }],
  ])('with %s starts between %p and %p workers', (_, least, most, machine) => {
    const { maxWorkers } = configOn(machine);
    expect(maxWorkers).toBeGreaterThanOrEqual(least);
    expect(maxWorkers).toBeLessThanOrEqual(most);
  });
});

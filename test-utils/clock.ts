/** Stops the clock at `now` for each test of the file or block it is called in, and starts it again after. */
export function frozenClock(now: Date) {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(now);
  });
  afterEach(() => {
    jest.useRealTimers();
  });
  return {
    /** The time `h` hours before `now`, as the site writes times. */
    hoursAgo: (h: number) => new Date(now.getTime() - h * 3600_000).toISOString(),
  };
}

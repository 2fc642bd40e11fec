// An answer reaches the screens waiting on it as the task that brought it ends, not on a timer
// of the query cache's own that would wait behind everything else queued by then.
import { notifyManager, QueryClient, QueryObserver } from '@tanstack/react-query';

afterAll(() => notifyManager.setScheduler((run) => run()));

test('an answer is handed to its watchers before any timer runs, all of one task together', async () => {
  // The cache's own way first, as an app starts with it.
  notifyManager.setScheduler((run) => setTimeout(run, 0));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../answersAtOnce');
  jest.useFakeTimers();
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const seen: string[][] = [];
  const watch = (key: string) => {
    const observer = new QueryObserver<string>(client, { queryKey: [key], queryFn: () => Promise.resolve(`${key}!`) });
    // Subscribed the way the query hooks subscribe a screen.
    return observer.subscribe(
      notifyManager.batchCalls((result) => {
        if (result.data) seen.push([key, result.data]);
      }),
    );
  };
  const stops = [watch('a'), watch('b')];
  // Microtasks only: the clock never moves.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  expect(seen).toEqual([
    ['a', 'a!'],
    ['b', 'b!'],
  ]);
  stops.forEach((stop) => stop());
  client.clear();
  jest.useRealTimers();
});

test('the app sets this up as it starts, before the router draws anything', async () => {
  const probe = { delivered: false };
  // The identity client's shims have nothing to do with this, and talk to the console as they load.
  jest.doMock('../../polyfills', () => ({}));
  // The router's start, standing in: whatever it hands the cache from then on must come at once.
  jest.doMock('expo-router/entry', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { notifyManager: theirs } = require('@tanstack/react-query') as typeof import('@tanstack/react-query');
    theirs.schedule(() => {
      probe.delivered = true;
    });
    return {};
  });
  // A fresh copy of the query library, on its own default timer, as a run of the app starts with.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  jest.isolateModules(() => require('../../index'));
  // Microtasks only: a timer set by then has not run.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  expect(probe.delivered).toBe(true);
});

// The card page's code is made ready once, while nothing else is going on, and never in the
// middle of what the list is doing.
const mockLoaded = jest.fn();
jest.mock('../../routes/card/[key]', () => {
  mockLoaded();
  return { __esModule: true, default: () => null };
});

type Idle = (run: () => void, options?: { timeout: number }) => number;

afterEach(() => {
  delete (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
  jest.useRealTimers();
});

test('the card page is loaded when the browser is next idle, and once however often it is asked', () => {
  const idle: (() => void)[] = [];
  (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback = (run) => idle.push(run);
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { warmCardPage } = require('../warmCardPage');
    warmCardPage();
    warmCardPage();
  });
  expect(mockLoaded).not.toHaveBeenCalled();
  expect(idle).toHaveLength(1);
  idle[0]();
  expect(mockLoaded).toHaveBeenCalledTimes(1);
});

test('where there is no idle callback, it is loaded a second later', () => {
  jest.useFakeTimers();
  jest.resetModules();
  mockLoaded.mockClear();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  jest.isolateModules(() => require('../warmCardPage').warmCardPage());
  jest.advanceTimersByTime(999);
  expect(mockLoaded).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(mockLoaded).toHaveBeenCalledTimes(1);
});

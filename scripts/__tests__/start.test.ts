/** @jest-environment ./jest/loopback-environment.js */
import { devServerPort } from '../start';

test.each<[string[], number]>([
  [[], 8081],
  [['--web'], 8081],
  [['--port', '19000'], 19000],
  [['-p', '19001', '--android'], 19001],
  [['--port=19002'], 19002],
  [['--port'], 8081],
])('expo start %j listens on %p, where the stand-in lets sign-in return', (args, port) => {
  expect(devServerPort(args)).toBe(port);
});

/*
 * Pins how raw build settings become the typed settings of the app. The table feeds records to
 * readSettings directly and compares each complete result with the defaults plus the few values
 * that row changes. The last test loads the config module afresh over a replaced expo-constants,
 * to show that the exported constants go through the same reading. Hosts fall back to the shared
 * settings file, so the expected values are taken from there too.
 */
import shared from '../../settings.json';
import { readSettings, type Settings } from '../config';

/**
 * What an empty record gives. A row below lists only its differences, so a setting that changes by
 * accident fails the rows that do not mention it.
 */
const defaults: Settings = {
  PRIVY_APP_ID: '',
  PRIVY_CLIENT_ID: '',
  WORKER: shared.workerUrl,
  SITE: shared.siteUrl,
  EAS_PROJECT_ID: undefined,
  USDC_MINT: '',
  PRIVY_SIGNER_ID: '',
  PRIVY_POLICY_IDS: [],
  MARKETPLACE_PROGRAM: '',
  FORCE_TRADING: false,
  TRADING: true,
  IDENTITY_BINDING: 'privy',
  IDENTITY_URL: '',
};

describe('readSettings', () => {
  test.each<[string, unknown, Partial<Settings>]>([
    ['no record at all', undefined, {}],
    ['a null record', null, {}],
    ['an empty record', {}, {}],
    ['absent hosts take the defaults', { privyAppId: 'app' }, { PRIVY_APP_ID: 'app' }],
    ['null hosts take the defaults', { workerUrl: null, siteUrl: null }, {}],
    ['empty hosts stay empty', { workerUrl: '', siteUrl: '' }, { WORKER: '', SITE: '' }],
    [
      'every text key is read',
      {
        privyAppId: 'app',
        privyClientIdAndroid: 'client',
        workerUrl: 'http://127.0.0.1:1',
        siteUrl: 'http://127.0.0.1:2',
        usdcMint: 'Mint111',
        privySignerId: 'signer',
        marketplaceProgram: 'Market111',
        identity: 'local',
        identityUrl: 'http://127.0.0.1:3',
      },
      {
        PRIVY_APP_ID: 'app',
        PRIVY_CLIENT_ID: 'client',
        WORKER: 'http://127.0.0.1:1',
        SITE: 'http://127.0.0.1:2',
        USDC_MINT: 'Mint111',
        PRIVY_SIGNER_ID: 'signer',
        MARKETPLACE_PROGRAM: 'Market111',
        IDENTITY_BINDING: 'local',
        IDENTITY_URL: 'http://127.0.0.1:3',
      },
    ],
    ['an unknown identity binding means the real one', { identity: 'other' }, {}],
    [
      'values of the wrong kind take the defaults, not their text',
      { privyAppId: 7, workerUrl: 42, siteUrl: true, usdcMint: ['Mint111'], privySignerId: {}, privyPolicyIds: ['a', 'b'], identityUrl: 3 },
      {},
    ],
    ['a project id of the wrong kind means no push project', { eas: { projectId: 12345 } }, {}],
    ['a push project', { eas: { projectId: 'p-1' } }, { EAS_PROJECT_ID: 'p-1' }],
    ['eas without a project id', { eas: {} }, {}],
    ['a null project id', { eas: { projectId: null } }, {}],
    ['a null eas record', { eas: null }, {}],
    ['an empty project id stays empty', { eas: { projectId: '' } }, { EAS_PROJECT_ID: '' }],
    ['policy ids trimmed, empties dropped', { privyPolicyIds: ' a , b ,, c' }, { PRIVY_POLICY_IDS: ['a', 'b', 'c'] }],
    ['order and duplicates kept', { privyPolicyIds: 'b,a,b' }, { PRIVY_POLICY_IDS: ['b', 'a', 'b'] }],
    ['only commas and blanks', { privyPolicyIds: ',, ,' }, { PRIVY_POLICY_IDS: [] }],
    ['empty policy text', { privyPolicyIds: '' }, { PRIVY_POLICY_IDS: [] }],
    ['a marketplace program of blanks means none', { marketplaceProgram: '  ' }, {}],
    ['a marketplace program of the wrong kind means none', { marketplaceProgram: ['Market111'] }, {}],
    ['trading switches are not read', { FORCE_TRADING: true, TRADING: false }, {}],
  ])('%s', (_name, extra, expected) => {
    // The expected values are laid over the defaults. For the text ' a , b ,, c', splitting at
    // commas gives four pieces, trimming leaves a, b, an empty one and c, and dropping the empty
    // one gives ['a', 'b', 'c'].
    expect(readSettings(extra)).toEqual({ ...defaults, ...expected });
  });
});

describe('the exported constants', () => {
  afterEach(() => jest.resetModules());

  test('come from the build extra settings once, at load', () => {
    // The constants are computed once at load, so a copy already in the registry would keep its
    // old values. The registry is cleared first, then the replacement is put in place, and only
    // then is the module loaded.
    jest.resetModules();
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { extra: { workerUrl: '', eas: { projectId: 'p-9' }, privyPolicyIds: 'x, y' } } },
    }));
    const config: typeof import('../config') = jest.requireActual('../config');
    // An empty host is a value of its own and is kept; the absent siteUrl on the next line takes
    // the default.
    expect(config.WORKER).toBe('');
    expect(config.SITE).toBe(shared.siteUrl);
    expect(config.EAS_PROJECT_ID).toBe('p-9');
    expect(config.PRIVY_POLICY_IDS).toEqual(['x', 'y']);
    expect(config.DOMAIN).toBe(shared.domain);
  });
});

/*
 * Checks from tables of inputs how a module's address decides what a tap on its tile leads to, and
 * how two dates are compared by day and month alone. Module cases override single fields of the
 * fixture module, so a row names just the fields it depends on and the rest keep the fixture's
 * values. The whole returned action is compared, and no page is opened.
 */
import { isSameDate, moduleTapAction, type ModuleAction } from '../home_actions';
import { makeModule } from './home_fixtures';

// Both mocks are empty objects, so calling a method on either would throw: the action has to be
// worked out without them.
jest.mock('../../../platform/launcher', () => ({ launcher: {} }));
jest.mock('../../../platform/appupdate', () => ({ appUpdate: {} }));

/**
 * Feeds the query of portal addresses: these values give `InstId=12&LoginId=abc`. Absolute
 * addresses and app routes carry neither.
 */
const student = { instId: 12, encrLoginId: 'abc' };
/**
 * Ends in a slash because the path is joined straight onto it. It equals the fixture's default
 * `domainUrl`, which is why the route rows expect it without setting it.
 */
const D = 'https://portal.example/';

describe('moduleTapAction', () => {
  it.each<[string, Record<string, unknown>, ModuleAction]>([
    [
      'a route of the app (bus location reads the portal prefix)',
      { moduleUrl: 'buslocation', moduleName: 'Bus Location' },
      { kind: 'route', route: '/buslocation', args: { domainUrl: D, pageTitle: 'Bus Location' } },
    ],
    [
      'a route of the app (the referral form reads the title)',
      { moduleUrl: 'admission', moduleName: 'Refer a Friend' },
      { kind: 'route', route: '/admission', args: { domainUrl: D, pageTitle: 'Refer a Friend' } },
    ],
    [
      'an absolute address with "Open=1", handed to the system',
      { moduleUrl: 'https://events.example/Index?Open=1' },
      { kind: 'external', url: 'https://events.example/Index?Open=1' },
    ],
    [
      'the same address without "Open=1", opened in the app unchanged',
      { moduleUrl: 'https://events.example/Index?open=1', moduleName: 'School Events' },
      {
        kind: 'webview',
        args: { webViewURL: 'https://events.example/Index?open=1', pageTitle: 'School Events' },
      },
    ],
    [
      'an http address',
      { moduleUrl: 'http://127.0.0.1:8377/portal/Gallery/Index', moduleName: 'Photo Gallery' },
      {
        kind: 'webview',
        args: { webViewURL: 'http://127.0.0.1:8377/portal/Gallery/Index', pageTitle: 'Photo Gallery' },
      },
    ],
    [
      'a portal path, joined as it is with the raw module name',
      { moduleUrl: 'Fees/Index', moduleName: 'fee details', domainUrl: D },
      {
        kind: 'webview',
        args: {
          webViewURL: `${D}Fees/Index?InstId=12&LoginId=abc&PageTitle=fee details`,
          pageTitle: 'fee details',
        },
      },
    ],
    [
      'a route name in another case, which is a portal path (the match is exact)',
      { moduleUrl: 'BusLocation', moduleName: 'Bus' },
      {
        kind: 'webview',
        args: { webViewURL: `${D}BusLocation?InstId=12&LoginId=abc&PageTitle=Bus`, pageTitle: 'Bus' },
      },
    ],
    ['a module without an address', { moduleUrl: null }, { kind: 'none' }],
  ])('%s', (_case, overrides, expected) => {
    // `toEqual` compares nested `args` too, but treats a key holding undefined as absent.
    expect(moduleTapAction(makeModule(overrides), student)).toEqual(expected);
  });

  it('leaves missing pieces out of a portal address instead of writing "null"', () => {
    // The domain and both ids are null at once. The parameter names stay with nothing after `=`,
    // and the null domain adds no text, so the address starts at the path.
    const action = moduleTapAction(
      makeModule({ moduleUrl: 'Fees/Index', domainUrl: null, moduleName: 'Fees' }),
      {
        instId: null,
        encrLoginId: null,
      },
    );
    expect(action).toEqual({
      kind: 'webview',
      args: { webViewURL: 'Fees/Index?InstId=&LoginId=&PageTitle=Fees', pageTitle: 'Fees' },
    });
  });
});

describe('isSameDate', () => {
  // Months count from zero, so `new Date(2012, 5, 3)` is 3 June. The first row also sets 23:59 on
  // one side to show that the time of day plays no part.
  it.each([
    ['same day and month, other years', new Date(2012, 5, 3), new Date(2026, 5, 3, 23, 59), true],
    ['same day of another month', new Date(2012, 5, 3), new Date(2012, 6, 3), false],
    ['same month, another day', new Date(2012, 5, 3), new Date(2012, 5, 4), false],
    ['29 February against 1 March', new Date(2012, 1, 29), new Date(2026, 2, 1), false],
    ['31 December against 1 January', new Date(2012, 11, 31), new Date(2013, 0, 1), false],
  ])('%s', (_case, a, b, expected) => {
    expect(isSameDate(a, b)).toBe(expected);
    // The swapped call checks that the order of the two dates makes no difference.
    expect(isSameDate(b, a)).toBe(expected);
  });
});

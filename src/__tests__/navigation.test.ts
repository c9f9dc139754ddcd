/*
 * Checks the stack rules at three levels. The pure decision `nextStack` is run over a table of
 * stacks and operations. The operations that callers use then act on an array-backed navigator
 * installed through `setNavigator`, and the cases look at the resulting stack, at the arguments of
 * the top route and at when the opener's promise settles. The last function is there for the type
 * checker alone. The navigator and the back interceptor are state shared by the whole navigation
 * module, so they are set anew before each case.
 */
import {
  argument,
  back,
  currentArguments,
  nextStack,
  offAllNamed,
  offNamed,
  setBackInterceptor,
  setNavigator,
  toAddressedRoute,
  toNamed,
  toScreen,
  type Navigator,
  type ScreenRoute,
  type StackOp,
  type StackRoute,
} from '../navigation';

/**
 * The key derives from the name, so two "/webview" routes share the key "/webview-k"; the table
 * compares names only.
 */
const r = (name: string): StackRoute => ({ key: `${name}-k`, name });
/**
 * Null stays null, so "leave the stack alone" can't pass for an empty stack.
 */
const names = (stack: StackRoute[] | null) => stack?.map((x) => x.name) ?? null;

describe('stack decisions', () => {
  it.each<[string, string[], StackOp, string[] | null]>([
    [
      'open pushes a new route',
      ['/dashboard'],
      { kind: 'open', route: r('/webview') },
      ['/dashboard', '/webview'],
    ],
    [
      'open of the top route does nothing',
      ['/dashboard', '/webview'],
      { kind: 'open', route: r('/webview') },
      null,
    ],
    [
      'open of a route lower down pushes again',
      ['/webview', '/dashboard'],
      { kind: 'open', route: r('/webview') },
      ['/webview', '/dashboard', '/webview'],
    ],
    ['replace swaps the top route', ['/'], { kind: 'replace', route: r('/dashboard') }, ['/dashboard']],
    ['replace by the top name does nothing', ['/login'], { kind: 'replace', route: r('/login') }, null],
    [
      'clear and open leaves one route',
      ['/', '/login', '/webview'],
      { kind: 'clearAndOpen', route: r('/login') },
      ['/login'],
    ],
    [
      'clear and open works on the same name',
      ['/login'],
      { kind: 'clearAndOpen', route: r('/login') },
      ['/login'],
    ],
    ['back pops the top route', ['/dashboard', '/webview'], { kind: 'back' }, ['/dashboard']],
    ['back on the last route does nothing', ['/dashboard'], { kind: 'back' }, null],
  ])('%s', (_label, before, op, after) => {
    expect(names(nextStack(before.map(r), op))).toEqual(after);
  });
});

/** A navigator that keeps its stack in an array, as the real one does after each reset. */
function fakeNavigator(initial: string[]): Navigator & { stack: StackRoute[] } {
  // The methods read `nav.stack` at call time, so a case sees the array that the latest
  // `setRoutes` put there.
  const nav = {
    stack: initial.map(r),
    isReady: () => true,
    getRoutes: () => nav.stack,
    setRoutes: (routes: StackRoute[]) => {
      nav.stack = routes;
    },
  };
  return nav;
}

describe('navigation operations', () => {
  let nav: ReturnType<typeof fakeNavigator>;
  beforeEach(() => {
    nav = fakeNavigator(['/']);
    setNavigator(nav);
    // The interceptor outlives a case: the snack bar case leaves its own installed, and later
    // calls to `back` would still consult it.
    setBackInterceptor(null);
  });
  afterAll(() => setNavigator(null));

  it('"changepassword" without the slash reaches "/changepassword"', () => {
    // The promise is dropped, not awaited: it settles when the opened route closes, which never
    // happens in this case.
    void toNamed('/dashboard');
    void toNamed('changepassword');
    expect(names(nav.stack)).toEqual(['/', '/dashboard', '/changepassword']);
  });

  it('a pushed route resolves its opener only once it has closed', async () => {
    void offNamed('/dashboard');
    let closed = false;
    const opened = toNamed('/webview', { webViewURL: 'https://x.test/a', pageTitle: 'Fees' }).then(() => {
      closed = true;
    });
    // Gives an already resolved promise the turn it needs to run its callback; without this,
    // `closed` would be false whatever `toNamed` returned.
    await Promise.resolve();
    expect(closed).toBe(false);
    expect(argument(currentArguments(), 'pageTitle')).toBe('Fees');
    back();
    await opened;
    expect(closed).toBe(true);
    expect(names(nav.stack)).toEqual(['/dashboard']);
  });

  it('a route cleared away by clear-and-open also resolves its opener', async () => {
    const opened = toScreen('ConnectionErrorScreen');
    expect(names(nav.stack)).toEqual(['/', '/ConnectionErrorScreen']);
    // Drops "/" and "/ConnectionErrorScreen" together. If the dropped route left its opener
    // pending, the await below would hang until the test times out.
    void offAllNamed('/login');
    await expect(opened).resolves.toBeUndefined();
  });

  it('an absent argument reads as null', () => {
    void toNamed('/buslocation', { domainUrl: 'https://portal.test/' });
    expect(argument(currentArguments(), 'domainUrl')).toBe('https://portal.test/');
    expect(argument(currentArguments(), 'pageTitle')).toBeNull();
  });

  it('back closes a showing snack bar before it pops a route', () => {
    void toNamed('/webview');
    let showing = true;
    // True means the back press is used up. The first `back` hides the bar and keeps both routes;
    // the second gets false and pops "/webview".
    setBackInterceptor(() => {
      if (!showing) return false;
      showing = false;
      return true;
    });
    back();
    expect(names(nav.stack)).toEqual(['/', '/webview']);
    back();
    expect(names(nav.stack)).toEqual(['/']);
  });

  it('unknown routes and a navigator that is not ready change nothing', () => {
    // This call takes a name that `toNamed` rejects at compile time, so the unknown route has to
    // be caught at run time.
    void toAddressedRoute('/nowhere');
    expect(names(nav.stack)).toEqual(['/']);
    // The copy's `setRoutes` still writes to the original `nav`, so a push that ignored `isReady`
    // would show up in `nav.stack`.
    setNavigator({ ...nav, isReady: () => false });
    void toNamed('/login');
    expect(names(nav.stack)).toEqual(['/']);
  });
});

// Compiled, never run: the operations take each route's own arguments and no others.
export function typedRoutes(): void {
  void toNamed('/webview', { webViewURL: 'https://x.test/', pageTitle: null });
  void toNamed('changepassword');
  void offNamed('/buslocation', { domainUrl: null, pageTitle: 'Bus' });
  void toScreen('CashFreeWebviewScreen', { title: 'Fees', webUrl: 'https://pay.test/' });
  // @ts-expect-error a route that reads no arguments takes none
  void toNamed('/login', { webViewURL: 'https://x.test/' });
  // @ts-expect-error an argument the route does not read
  void toNamed('/webview', { webUrl: 'https://x.test/' });
  // @ts-expect-error an argument of the wrong type
  void offAllNamed('/admission', { pageTitle: 7 });
  // @ts-expect-error a name that is no route
  void toNamed('/nowhere');
  // @ts-expect-error a direct screen is opened by its type name, not as a named route
  void toNamed('/CashFreeWebviewScreen');
  // @ts-expect-error the payment page's arguments are its own
  void toScreen('CashFreeWebviewScreen', { webViewURL: 'https://x.test/' });
  const route: ScreenRoute<'/webview'> = { params: { webViewURL: 'https://x.test/' } };
  const url: string | null = argument(route.params, 'webViewURL');
  // @ts-expect-error a key the route does not read
  argument(route.params, 'domainUrl');
  void url;
}

/*
 * Checks how settings are put together and refused: overrides laid over the defaults, bad values
 * turned away, and development values barred from a release. The override, rejection and release
 * cases pass a partial set straight to buildConfig, while the port cases load the module again,
 * because its defaults are worked out from the environment as it loads. The release refusals,
 * apart from the one with no settings at all, change a single entry of a set that passes, so each
 * refusal can be pinned on that entry.
 */
import { buildConfig, configProblems, defaultConfig, readEnv, releaseProblems } from '../config';

describe('build settings', () => {
  it('the defaults pass the schema and point at the local development server', () => {
    expect(configProblems({ ...defaultConfig })).toEqual([]);
    expect(defaultConfig.apiBaseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/v2\/$/);
  });

  it('takes a tile address whose placeholders come in any order', () => {
    const url = 'https://tiles.example.org/{z}/{y}/{x}';
    expect(buildConfig({ mapTileUrl: url }).mapTileUrl).toBe(url);
  });

  it('a set variable overrides its default and blank ones are ignored', () => {
    // The two spaces for instIds count as unset, so the default stays instead of being replaced by
    // blanks.
    const c = buildConfig({ apiBaseUrl: 'https://api.example.org/v2/', instIds: '  ' });
    expect(c.apiBaseUrl).toBe('https://api.example.org/v2/');
    expect(c.instIds).toBe(defaultConfig.instIds);
  });

  it.each([
    ['apiBaseUrl', 'https://api.example.org/v1/'],
    ['apiKey', 'short'],
    ['iconBaseUrl', 'https://cdn.example.org/icons'],
    ['androidPackage', 'NoDots'],
    ['mapTileUrl', 'https://tiles.example.org/tile.png'],
    ['ipEchoUrl', 'ftp://echo.example.org/'],
    ['contentBaseUrl', 'content/'],
  ] as const)('rejects a bad %s', (key, value) => {
    // A string given to toThrow must occur in the message, so the error has to name the refused
    // setting; a throw about another one fails the case.
    expect(() => buildConfig({ [key]: value })).toThrow(key);
  });

  describe('with the devserver port set', () => {
    /** The module's settings as a build with these variables gets them. */
    function configWith(env: Record<string, string>): typeof import('../config') {
      // A copy, because Object.assign below changes process.env itself and a plain reference would
      // bring nothing back.
      const saved = { ...process.env };
      Object.assign(process.env, env);
      try {
        let loaded: typeof import('../config') | undefined;
        // The import at the top was evaluated without these variables. An isolated registry runs
        // the module afresh, and the callback is synchronous, so loaded is set before the return.
        jest.isolateModules(() => {
          loaded = jest.requireActual<typeof import('../config')>('../config');
        });
        return loaded!;
      } finally {
        // Also reached when loading throws, as it does for the refused ports; otherwise their
        // variables would leak into later tests.
        process.env = saved;
      }
    }

    it('moves every default address to that port, and an address set on its own wins', () => {
      const { config, defaultConfig: moved } = configWith({
        EXPO_PUBLIC_DEVSERVER_PORT: '9123',
        EXPO_PUBLIC_IP_ECHO_URL: 'https://echo.example.net/',
      });
      const addresses = Object.entries(moved).filter(([, v]) => v.startsWith('http'));
      // Keeps the loop from passing on an empty or shortened list.
      expect(addresses.length).toBeGreaterThanOrEqual(7);
      for (const [key, value] of addresses)
        expect({ key, value }).toEqual({
          key,
          value: expect.stringMatching(/^http:\/\/127\.0\.0\.1:9123\//),
        });
      expect(config.apiBaseUrl).toBe('http://127.0.0.1:9123/v2/');
      expect(config.mapTileUrl).toBe('http://127.0.0.1:9123/tiles/{z}/{x}/{y}.png');
      // Only config takes the separate address; the same key in defaultConfig has moved to 9123
      // like the others.
      expect(config.ipEchoUrl).toBe('https://echo.example.net/');
    });

    // One value is not a number, and the other two lie outside 1 to 65535. The throw comes while
    // the module loads.
    it.each(['80a', '0', '70000'])('refuses %p as a port', (port) => {
      expect(() => configWith({ EXPO_PUBLIC_DEVSERVER_PORT: port })).toThrow(/devserver port/);
    });
  });

  it('reads every setting from an EXPO_PUBLIC_ variable', () => {
    // Fails when a setting is added on one side only; sorting makes the order of keys irrelevant.
    expect(Object.keys(readEnv()).sort()).toEqual(Object.keys(defaultConfig).sort());
  });

  describe('a release build', () => {
    const shipping = {
      apiBaseUrl: 'https://api.larkhaven.example/v2/',
      apiKey: 'Rel3aseKeyRel3aseKeyRel3aseKeyRel3aseKeyRel3aseKeyRel3aseKey',
      ipEchoUrl: 'https://echo.example.net/',
      iconBaseUrl: 'https://cdn.larkhaven.example/nativemobileapp/content/icons/',
      contentBaseUrl: 'https://cdn.larkhaven.example/content/',
      privacyUrl: 'https://larkhaven.example/mobileapps/privacy.html',
      connectivityHost: 'api.larkhaven.example',
      connectivityProbeUrl: 'https://api.larkhaven.example/ping',
    };

    it('accepts settings that name the real servers over https', () => {
      expect(releaseProblems(buildConfig(shipping, { release: true }))).toEqual([]);
    });

    it.each<[string, Record<string, string>, RegExp]>([
      ['the development defaults', {}, /apiKey: the development key/],
      ['the development key', { ...shipping, apiKey: defaultConfig.apiKey }, /apiKey/],
      [
        'an http API address',
        { ...shipping, apiBaseUrl: 'http://api.larkhaven.example/v2/' },
        /apiBaseUrl.*https only/,
      ],
      [
        'the development machine over https',
        { ...shipping, contentBaseUrl: 'https://127.0.0.1:8377/content/' },
        /contentBaseUrl.*127\.0\.0\.1/,
      ],
      [
        'localhost as the connectivity host',
        { ...shipping, connectivityHost: 'LOCALHOST' },
        /connectivityHost/,
      ],
      ['the emulator host', { ...shipping, privacyUrl: 'https://10.0.2.2/privacy.html' }, /privacyUrl/],
    ])('refuses %s', (_label, env, message) => {
      expect(() => buildConfig(env, { release: true })).toThrow(message);
      // A development build takes the same settings.
      expect(() => buildConfig(env)).not.toThrow();
    });
  });
});

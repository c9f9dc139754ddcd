/*
 * Tests how the build settings are read, merged over their defaults and checked: configProblems
 * returns its findings as a list, while buildConfig throws.
 */
import { buildConfig, configProblems, defaultConfig, readEnv } from '../config';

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
    // A string of spaces counts as blank, so instIds falls back to its default instead of
    // overriding it.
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
    // Given a string, toThrow looks for it in the error message, so the message has to name the
    // offending setting.
    expect(() => buildConfig({ [key]: value })).toThrow(key);
  });

  it('reads every setting from an EXPO_PUBLIC_ variable', () => {
    // A setting added to the defaults but not to readEnv, or the reverse, fails here.
    expect(Object.keys(readEnv()).sort()).toEqual(Object.keys(defaultConfig).sort());
  });
});

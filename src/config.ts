/**
 * Build settings. Every address and key the app talks to comes from an EXPO_PUBLIC_* variable, which
 * Expo inlines at build time. The defaults point at the local development server (devserver/) so that a
 * fresh clone runs with no configuration. The settings are read and checked once, on first import.
 */
/** Port of the local development server when none is set; every default address below uses it. */
export const DEVSERVER_PORT = 8377;

/** Development key that only devserver accepts; a release build supplies its own. */
export const DEV_API_KEY = 'LarkhavenDevelopmentKeyForLocalDevserverOnly4567890123456789';

/** A rule a setting's text must keep: the problem it has, or null. */
type Rule = (value: string) => string | null;

const matches =
  (pattern: RegExp, problem: string): Rule =>
  (value) =>
    pattern.test(value) ? null : problem;
const both =
  (...rules: Rule[]): Rule =>
  (value) =>
    rules.map((rule) => rule(value)).find((problem) => problem !== null) ?? null;

const text = matches(/\S/, 'must not be empty');
const httpAddress = matches(/^https?:\/\/[^/\s]+/, 'must be an http(s) address');
const withSlash = both(httpAddress, matches(/\/$/, 'must end in "/"'));

export interface AppConfig {
  /** Student API base address; its path ends in "/v2/". Every endpoint is this plus its name. */
  apiBaseUrl: string;
  /** Fixed API key sent as "ApiKey" with every request: 60 ASCII letters and digits. */
  apiKey: string;
  /** Institution ids sent as "instIds" by login, siblings and forgot password. */
  instIds: string;
  /** Public IP-echo service; asked with "?format=json". */
  ipEchoUrl: string;
  /** Module-icon base address (ends in "nativemobileapp/content/icons/"). */
  iconBaseUrl: string;
  /** Content base address for banners, greetings and photos. */
  contentBaseUrl: string;
  /** The privacy-policy page ("/mobileapps/privacy.html" on the maker's site). */
  privacyUrl: string;
  /** Host name looked up by the connectivity check. */
  connectivityHost: string;
  /** Address the web build fetches instead of a DNS look-up (browsers cannot resolve names). */
  connectivityProbeUrl: string;
  /** Host of the maps directions address. */
  mapsHost: string;
  /** Map tiles of the web build, a Leaflet address template with {z}, {x} and {y}. */
  mapTileUrl: string;
  /** The credit line the tile server asks for, shown on the map. */
  mapTileAttribution: string;
  /** Online document viewer's host; its "/gview" addresses carry the document in "url". */
  docViewerHost: string;
  /** Host fragments of the two meeting services, handed to their apps. */
  zoomHost: string;
  meetHost: string;
  /** Android application id. */
  androidPackage: string;
  /** Version name reported where the platform has none (the web build). */
  appVersion: string;
  /** Connect and receive time-out of the student API, in milliseconds (a text of digits). */
  apiTimeoutMs: string;
}

/**
 * The rule of every setting. The settings are checked with these few rules rather than a schema
 * library: they are read on the way to the first screen, and a schema library's code would be a large
 * part of the start-up bundle.
 */
export const configRules: { [K in keyof AppConfig]: Rule } = {
  apiBaseUrl: both(httpAddress, matches(/\/v2\/$/, 'must end in "/v2/"')),
  apiKey: matches(/^[A-Za-z0-9]{60}$/, 'must be 60 letters and digits'),
  instIds: text,
  ipEchoUrl: httpAddress,
  iconBaseUrl: withSlash,
  contentBaseUrl: withSlash,
  privacyUrl: httpAddress,
  connectivityHost: text,
  connectivityProbeUrl: httpAddress,
  mapsHost: text,
  mapTileUrl: both(httpAddress, matches(/^(?=.*\{z\})(?=.*\{x\})(?=.*\{y\})/, 'must hold {z}, {x} and {y}')),
  mapTileAttribution: text,
  docViewerHost: text,
  zoomHost: text,
  meetHost: text,
  androidPackage: matches(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/, 'must be an Android application id'),
  appVersion: text,
  apiTimeoutMs: matches(/^[1-9]\d{3,5}$/, 'must be a time-out in milliseconds, 1000 to 999999'),
};

/** "key: problem" for each setting that breaks its rule; empty when every setting is good. */
export function configProblems(values: Record<string, unknown>): string[] {
  return (Object.keys(configRules) as (keyof AppConfig)[]).flatMap((key) => {
    const value = values[key];
    const problem = typeof value === 'string' ? configRules[key](value) : 'must be set';
    return problem === null ? [] : [`${key}: ${problem}`];
  });
}

/**
 * The defaults for a devserver on `port`. EXPO_PUBLIC_DEVSERVER_PORT moves them all (the start script
 * sets it from DEVSERVER_PORT); an address set on its own still wins over its default.
 */
function defaultsFor(port: number = DEVSERVER_PORT): AppConfig {
  const dev = `http://127.0.0.1:${port}`;
  return {
    apiBaseUrl: `${dev}/v2/`,
    apiKey: DEV_API_KEY,
    instIds: '1',
    ipEchoUrl: `${dev}/ip`,
    iconBaseUrl: `${dev}/nativemobileapp/content/icons/`,
    contentBaseUrl: `${dev}/content/`,
    privacyUrl: `${dev}/mobileapps/privacy.html`,
    connectivityHost: 'localhost',
    connectivityProbeUrl: `${dev}/ping`,
    mapsHost: 'maps.google.com',
    mapTileUrl: `${dev}/tiles/{z}/{x}/{y}.png`,
    mapTileAttribution: 'Plain tiles of the development server',
    docViewerHost: 'docs.google.com',
    zoomHost: 'zoom.us',
    meetHost: 'meet.google.com',
    androidPackage: 'com.larkhaven.family',
    appVersion: '1.0.0',
    apiTimeoutMs: '60000',
  };
}

/**
 * The port the defaults use: EXPO_PUBLIC_DEVSERVER_PORT when it is a port number, else DEVSERVER_PORT.
 * A bad value fails loudly rather than pointing the app at an address nothing answers on.
 */
function devserverPortOf(raw: string | undefined): number {
  const text = raw?.trim() ?? '';
  if (text === '') return DEVSERVER_PORT;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535)
    throw new Error(`Invalid build settings: devserver port must be a port number, not "${text}"`);
  return port;
}

/** The defaults of this build. */
export const defaultConfig: AppConfig = defaultsFor(devserverPortOf(process.env.EXPO_PUBLIC_DEVSERVER_PORT));

/**
 * Each variable is written out in full: Expo inlines only literal `process.env.EXPO_PUBLIC_X` reads.
 * Empty values count as unset.
 */
export function readEnv(): Partial<Record<keyof AppConfig, string | undefined>> {
  return {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    apiKey: process.env.EXPO_PUBLIC_API_KEY,
    instIds: process.env.EXPO_PUBLIC_INST_IDS,
    ipEchoUrl: process.env.EXPO_PUBLIC_IP_ECHO_URL,
    iconBaseUrl: process.env.EXPO_PUBLIC_ICON_BASE_URL,
    contentBaseUrl: process.env.EXPO_PUBLIC_CONTENT_BASE_URL,
    privacyUrl: process.env.EXPO_PUBLIC_PRIVACY_URL,
    connectivityHost: process.env.EXPO_PUBLIC_CONNECTIVITY_HOST,
    connectivityProbeUrl: process.env.EXPO_PUBLIC_CONNECTIVITY_PROBE_URL,
    mapsHost: process.env.EXPO_PUBLIC_MAPS_HOST,
    mapTileUrl: process.env.EXPO_PUBLIC_MAP_TILE_URL,
    mapTileAttribution: process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION,
    docViewerHost: process.env.EXPO_PUBLIC_DOC_VIEWER_HOST,
    zoomHost: process.env.EXPO_PUBLIC_ZOOM_HOST,
    meetHost: process.env.EXPO_PUBLIC_MEET_HOST,
    androidPackage: process.env.EXPO_PUBLIC_ANDROID_PACKAGE,
    appVersion: process.env.EXPO_PUBLIC_APP_VERSION,
    apiTimeoutMs: process.env.EXPO_PUBLIC_API_TIMEOUT_MS,
  };
}

/** Settings only the web build reads. */
const WEB_ONLY: ReadonlySet<keyof AppConfig> = new Set<keyof AppConfig>(['mapTileUrl']);

/** Hosts that only a development machine answers on. */
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '0.0.0.0', '10.0.2.2', '[::1]']);

function hostOf(address: string): string | null {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(address);
  return m
    ? m[1]
        .replace(/^[^@]*@/, '')
        .replace(/:\d+$/, '')
        .toLowerCase()
    : null;
}

/**
 * What keeps a set of settings out of a release build: the development key, an address that is not
 * https, and a host of the development machine. Empty when the settings may ship.
 */
export function releaseProblems(c: AppConfig): string[] {
  const problems: string[] = [];
  if (c.apiKey === DEV_API_KEY) problems.push('apiKey: the development key cannot ship');
  // The map tiles are the web build's own (Android draws Google Maps), so they never ship.
  const addresses = (Object.keys(c) as (keyof AppConfig)[]).filter((k) => /Url$/.test(k) && !WEB_ONLY.has(k));
  for (const key of addresses) {
    const value = String(c[key]);
    if (!/^https:\/\//i.test(value)) problems.push(`${key}: a release build talks https only, not ${value}`);
    const host = hostOf(value);
    if (host !== null && LOCAL_HOSTS.has(host)) problems.push(`${key}: ${host} is the development machine`);
  }
  if (LOCAL_HOSTS.has(c.connectivityHost.toLowerCase()))
    problems.push(`connectivityHost: ${c.connectivityHost} is the development machine`);
  return problems;
}

/**
 * An Android build made without the development switch (a release APK or bundle). The web build is
 * always a development build, and Node (devserver, tests) never is a release.
 */
export function isReleaseBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && !__DEV__ && process.env.EXPO_OS === 'android';
}

/**
 * Merges set variables over the defaults and checks the result; a bad setting fails loudly. A release
 * build also refuses the development defaults (`releaseProblems`).
 */
export function buildConfig(
  env: Partial<Record<keyof AppConfig, string | undefined>>,
  options: { release?: boolean } = {},
): AppConfig {
  const merged: Record<string, unknown> = { ...defaultConfig };
  for (const [key, value] of Object.entries(env)) {
    if (typeof value === 'string' && value.trim() !== '') merged[key] = value.trim();
  }
  const problems = configProblems(merged);
  if (problems.length) throw new Error(`Invalid build settings: ${problems.join('; ')}`);
  const checked = merged as unknown as AppConfig;
  if (options.release) {
    const refused = releaseProblems(checked);
    if (refused.length > 0) throw new Error(`Development settings in a release build: ${refused.join('; ')}`);
  }
  return checked;
}

export const config: AppConfig = buildConfig(readEnv(), { release: isReleaseBuild() });

/** Endpoint address prefix: the same value as the base address. */
export const apiPrefix = config.apiBaseUrl;

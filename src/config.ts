/**
 * Build settings. Every address and key the app talks to comes from an EXPO_PUBLIC_* variable, which
 * Expo inlines at build time. The defaults point at the local development server (devserver/) so that a
 * fresh clone runs with no configuration. The settings are read and checked once, on first import.
 */
import { z } from 'zod';

/** Port of the local development server; every default address below uses it. */
export const DEVSERVER_PORT = 8377;
const dev = `http://127.0.0.1:${DEVSERVER_PORT}`;

/** Development key that only devserver accepts; a release build supplies its own. */
export const DEV_API_KEY = 'LarkhavenDevelopmentKeyForLocalDevserverOnly4567890123456789';

const httpAddress = z.string().regex(/^https?:\/\/[^/\s]+/, 'must be an http(s) address');
const withSlash = httpAddress.regex(/\/$/, 'must end in "/"');

export const configSchema = z.object({
  /** Student API base address; its path ends in "/v2/". Every endpoint is this plus its name. */
  apiBaseUrl: httpAddress.regex(/\/v2\/$/, 'must end in "/v2/"'),
  /** Fixed API key sent as "ApiKey" with every request: 60 ASCII letters and digits. */
  apiKey: z.string().regex(/^[A-Za-z0-9]{60}$/, 'must be 60 letters and digits'),
  /** Institution ids sent as "instIds" by login, siblings and forgot password. */
  instIds: z.string().min(1),
  /** Public IP-echo service; asked with "?format=json". */
  ipEchoUrl: httpAddress,
  /** Module-icon base address (ends in "nativemobileapp/content/icons/"). */
  iconBaseUrl: withSlash,
  /** Content base address for banners, greetings and photos. */
  contentBaseUrl: withSlash,
  /** The privacy-policy page ("/mobileapps/privacy.html" on the maker's site). */
  privacyUrl: httpAddress,
  /** Host name looked up by the connectivity check. */
  connectivityHost: z.string().min(1),
  /** Address the web build fetches instead of a DNS look-up (browsers cannot resolve names). */
  connectivityProbeUrl: httpAddress,
  /** Host of the maps directions address. */
  mapsHost: z.string().min(1),
  /** Map tiles of the web build, a Leaflet address template with {z}, {x} and {y}. */
  mapTileUrl: httpAddress.regex(/^(?=.*\{z\})(?=.*\{x\})(?=.*\{y\})/, 'must hold {z}, {x} and {y}'),
  /** The credit line the tile server asks for, shown on the map. */
  mapTileAttribution: z.string().min(1),
  /** Online document viewer's host; its "/gview" addresses carry the document in "url". */
  docViewerHost: z.string().min(1),
  /** Host fragments of the two meeting services, handed to their apps. */
  zoomHost: z.string().min(1),
  meetHost: z.string().min(1),
  /** Android application id. */
  androidPackage: z.string().regex(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/),
  /** Version name reported where the platform has none (the web build). */
  appVersion: z.string().min(1),
});

export type AppConfig = z.infer<typeof configSchema>;

export const defaultConfig: AppConfig = {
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
};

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
  };
}

/** Merges set variables over the defaults and checks the result; a bad setting fails loudly. */
export function buildConfig(env: Partial<Record<keyof AppConfig, string | undefined>>): AppConfig {
  const merged: Record<string, string> = { ...defaultConfig };
  for (const [key, value] of Object.entries(env)) {
    if (typeof value === 'string' && value.trim() !== '') merged[key] = value.trim();
  }
  const parsed = configSchema.safeParse(merged);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`).join('; ');
    throw new Error(`Invalid build settings: ${problems}`);
  }
  return parsed.data;
}

export const config: AppConfig = buildConfig(readEnv());

/** Endpoint address prefix: the same value as the base address. */
export const apiPrefix = config.apiBaseUrl;

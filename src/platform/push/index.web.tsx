/**
 * The web build has no Firebase. A device token that the development server issues (its push channel
 * opens streams only for tokens it issued), kept in localStorage, identifies this browser to the server's
 * push channel (Server-Sent Events beside the student API), which delivers each
 * message as the JSON of {messageId, notification?, data}. The app's own notifications are the browser's
 * notifications where the user allowed them, else banners drawn at the top of the app. A page opened from
 * a message's link (`?pushMessage=<the message's JSON>`) hands that message over as the launching one.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '../../config';
import { useT } from '../../i18n';
import { log } from '../../log';
import type {
  ChannelState,
  LocalNotification,
  LocalTapHandler,
  MessageHandler,
  NotificationPermissionState,
  Push,
  PushChannel,
  NotificationHostProps,
  PushMessage,
} from './types';
import { BANNER_DURATION_MS } from './types';

const TOKEN_KEY = 'web-push-token';
export const LAUNCH_PARAM = 'pushMessage';
/** Banners beyond this many push the oldest out, as a tray would group them. */
const MAX_BANNERS = 3;

/** A reply of the push channel's registration: its JSON, and when it came (`Date.now()`'s clock). */
interface RegistrationReply {
  body: unknown;
  at: number;
}

/**
 * The page's own registration request, under this global: opened at the root with no token kept, the
 * web page asks the push channel for one as it loads (the script metro.config.js writes into its head),
 * beside the start-up files instead of after they have run.
 */
const PAGE_REGISTRATION = 'earlyPushRegistration';

/**
 * The page's request, for the first ask only: a later ask (after a logout, or after this request
 * failed) sends its own.
 */
function takePageRegistration(): Promise<RegistrationReply> | null {
  const page = globalThis as { [PAGE_REGISTRATION]?: Promise<RegistrationReply> };
  const request = page[PAGE_REGISTRATION] ?? null;
  delete page[PAGE_REGISTRATION];
  return request;
}

/** Asks the push channel, which lives beside the student API, for a device token. */
async function sentRegistration(): Promise<RegistrationReply> {
  const res = await fetch(new URL('/push/register', config.apiBaseUrl).href, {
    method: 'POST',
    headers: { ApiKey: config.apiKey },
  });
  return { body: await res.json(), at: Date.now() };
}

function issuedToken(body: unknown): string {
  const token = (body as { result?: { token?: unknown } } | null)?.result?.token;
  if (typeof token !== 'string' || token === '') throw new Error('the push channel issued no token');
  return token;
}

let issuing: Promise<string> | null = null;
/** Counts the deletions of the token: a token or a stream asked for before one is not kept after it. */
let registrations = 0;
/** The token issued to this page, and when its reply came. */
let received: { token: string; at: number } | null = null;

/** The kept device token, or a newly issued one (callers that come meanwhile share the request). */
function registrationToken(): Promise<string> {
  const store = globalThis.localStorage;
  const kept = store?.getItem(TOKEN_KEY);
  if (kept) return Promise.resolve(kept);
  const current = registrations;
  issuing ??= (takePageRegistration() ?? sentRegistration())
    .then(({ body, at }) => {
      const token = issuedToken(body);
      if (current === registrations) {
        store?.setItem(TOKEN_KEY, token);
        received = { token, at };
      }
      return token;
    })
    .finally(() => {
      issuing = null;
    });
  return issuing;
}

/** A message as the channel sends it, or null for anything else. */
export function parseMessage(json: string): PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const message: PushMessage = { data: {} };
  if (typeof v.messageId === 'string') message.messageId = v.messageId;
  const n = v.notification;
  if (typeof n === 'object' && n !== null) {
    const { title, body } = n as Record<string, unknown>;
    message.notification = {
      title: typeof title === 'string' ? title : undefined,
      body: typeof body === 'string' ? body : undefined,
    };
  }
  if (typeof v.data === 'object' && v.data !== null && !Array.isArray(v.data)) {
    for (const [k, d] of Object.entries(v.data)) if (typeof d === 'string') message.data![k] = d;
  }
  return message;
}

// -------------------------------------------------------------------------------------- banners

type Listener = () => void;
let banners: readonly LocalNotification[] = [];
const bannerListeners = new Set<Listener>();
let localTap: LocalTapHandler | null = null;

/** The running expiry of each banner on show; a held banner has none. */
const expiries = new Map<string, ReturnType<typeof setTimeout>>();

function setBanners(next: readonly LocalNotification[]): void {
  banners = next;
  for (const [id, timer] of expiries) {
    if (next.some((b) => b.id === id)) continue;
    clearTimeout(timer);
    expiries.delete(id);
  }
  for (const l of bannerListeners) l();
}

function removeBanner(id: string): void {
  setBanners(banners.filter((b) => b.id !== id));
}

/** (Re)starts the banner's time on screen. */
function expireLater(id: string): void {
  clearTimeout(expiries.get(id));
  expiries.set(
    id,
    setTimeout(() => removeBanner(id), BANNER_DURATION_MS),
  );
}

function hold(id: string): void {
  clearTimeout(expiries.get(id));
  expiries.delete(id);
}

function release(id: string): void {
  if (banners.some((b) => b.id === id)) expireLater(id);
}

function tapped(n: LocalNotification): void {
  removeBanner(n.id);
  localTap?.(n.data);
}

function showAsBrowserNotification(n: LocalNotification): boolean {
  const N = globalThis.Notification;
  if (!N || N.permission !== 'granted') return false;
  try {
    const shown = new N(n.title, { body: n.body, tag: n.id });
    shown.onclick = () => {
      globalThis.focus?.();
      shown.close();
      localTap?.(n.data);
    };
    return true;
  } catch (e) {
    // Some browsers allow notifications only from a service worker.
    log.warn('Browser notification failed: ', e);
    return false;
  }
}

function NotificationHost({ top, look }: NotificationHostProps) {
  const t = useT();
  const list = useSyncExternalStore(
    (l) => {
      bannerListeners.add(l);
      return () => void bannerListeners.delete(l);
    },
    () => banners,
  );
  if (list.length === 0) return null;
  return (
    <View style={[styles.host, { top: top + BANNER_GAP }]} pointerEvents="box-none">
      {list.map((n) => (
        <View
          key={n.id}
          style={[styles.banner, { backgroundColor: look.backgroundColor }]}
          testID="push-banner"
          // Pointer and focus events of the banner's controls reach it here.
          onPointerEnter={() => hold(n.id)}
          onPointerLeave={() => release(n.id)}
          onFocus={() => hold(n.id)}
          onBlur={() => release(n.id)}
        >
          <Pressable
            style={styles.content}
            accessibilityRole="button"
            // Named by the title and the text it shows, as they are shown.
            onPress={() => tapped(n)}
          >
            <Text
              style={[styles.title, { fontFamily: look.titleFontFamily, color: look.titleColor }]}
              numberOfLines={1}
            >
              {n.title}
            </Text>
            <Text
              style={[styles.body, { fontFamily: look.bodyFontFamily, color: look.bodyColor }]}
              numberOfLines={2}
            >
              {n.body}
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('push.dismiss')}
            testID="push-banner-dismiss"
            style={styles.dismiss}
            onPress={() => removeBanner(n.id)}
          >
            <Text style={[styles.dismissText, { color: look.bodyColor }]}>×</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

// -------------------------------------------------------------------------------------- channel

let source: EventSource | null = null;
let opening = false;
let registeredAgain = false;
const messageHandlers = new Set<MessageHandler>();
/** Told whenever the stream opens or fails (the check-up waits on them after a reconnect). */
const channelListeners = new Set<Listener>();

function channelChanged(): void {
  for (const l of channelListeners) l();
}

function openChannel(): void {
  if (source || opening || typeof EventSource === 'undefined') return;
  opening = true;
  const current = registrations;
  registrationToken()
    .then((token) => {
      // The registration was deleted meanwhile (a logout): this token is no longer the device's.
      if (current !== registrations) return;
      const url = new URL('/push/stream', config.apiBaseUrl);
      url.searchParams.set('token', token);
      const stream = new EventSource(url.toString());
      source = stream;
      stream.addEventListener('open', channelChanged);
      stream.addEventListener('message', (event) => {
        const message = parseMessage(String((event as MessageEvent).data));
        if (!message) return;
        for (const h of messageHandlers) h(message);
      });
      stream.addEventListener('error', () => {
        // A refused stream closes for good: the server no longer knows the kept token (a reset
        // development server). Ask for a new one, once per page.
        if (stream.readyState !== EventSource.CLOSED || registeredAgain) return;
        registeredAgain = true;
        source = null;
        globalThis.localStorage?.removeItem(TOKEN_KEY);
        openChannel();
      });
      // After the handler above, so a refused stream already reads as opening again with a new token.
      stream.addEventListener('error', channelChanged);
    })
    .catch((e: unknown) => log.warn('Push channel unavailable: ', e))
    .finally(() => {
      opening = false;
      channelChanged();
    });
}

function channelState(): ChannelState {
  if (!source) return opening ? 'connecting' : 'closed';
  if (source.readyState === EventSource.OPEN) return 'on';
  return source.readyState === EventSource.CONNECTING ? 'connecting' : 'closed';
}

/** How long a reconnect waits for the stream to open or fail before it reports what it has. */
const RECONNECT_WAIT_MS = 5000;

/** Drops a stream that is not open (the browser may be waiting seconds before its own retry) and opens it now. */
function reconnect(): Promise<void> {
  if (typeof EventSource === 'undefined' || channelState() === 'on') return Promise.resolve();
  source?.close();
  source = null;
  registeredAgain = false;
  return new Promise<void>((resolve) => {
    const done = () => {
      if (channelState() === 'connecting') return;
      channelListeners.delete(done);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(() => {
      channelListeners.delete(done);
      resolve();
    }, RECONNECT_WAIT_MS);
    channelListeners.add(done);
    openChannel();
  });
}

function permissionState(): NotificationPermissionState {
  const N = globalThis.Notification;
  if (!N) return 'unsupported';
  return N.permission === 'default' ? 'prompt' : N.permission;
}

export const push = {
  async requestPermissionIfDenied() {
    const N = globalThis.Notification;
    if (N && N.permission === 'denied') await N.requestPermission().catch(() => undefined);
  },
  async getRegistrationToken() {
    const token = await registrationToken();
    // After a logout closed the stream, the new token opens it again for the listeners of the app.
    if (messageHandlers.size > 0) openChannel();
    return token;
  },
  tokenReceivedAt(token: string) {
    return received?.token === token ? received.at : null;
  },
  async deleteRegistration() {
    registrations += 1;
    issuing = null;
    received = null;
    // A page request still on its way would bring a token of before the logout.
    takePageRegistration()?.catch(() => undefined);
    source?.close();
    source = null;
    registeredAgain = false;
    globalThis.localStorage?.removeItem(TOKEN_KEY);
    channelChanged();
  },
  async getInitialMessage() {
    const location = globalThis.location;
    if (!location) return null;
    const url = new URL(location.href);
    const raw = url.searchParams.get(LAUNCH_PARAM);
    if (raw === null) return null;
    // Handed out once: the address loses the message, so a reload is a plain start.
    url.searchParams.delete(LAUNCH_PARAM);
    globalThis.history?.replaceState(globalThis.history.state, '', url.toString());
    return parseMessage(raw);
  },
  setBackgroundHandler(_handler: (message: PushMessage) => Promise<void>) {
    // A page that is closed runs nothing; the channel reaches only open pages.
  },
  async initialize() {},
  onMessage(handler: MessageHandler) {
    messageHandlers.add(handler);
    openChannel();
    return () => void messageHandlers.delete(handler);
  },
  onNotificationOpenedApp(_handler: MessageHandler) {
    // Every message reaches an open page as a foreground message.
    return () => {};
  },
  async requestNotificationPermission() {
    const N = globalThis.Notification;
    // The prompt is the browser's to show (it may wait for a gesture); start-up does not wait for it.
    if (N && N.permission === 'default') void N.requestPermission().catch(() => undefined);
  },
  async createChannel(_channel: PushChannel) {
    // Browsers have no channels.
  },
  setLocalTapHandler(handler: LocalTapHandler | null) {
    localTap = handler;
  },
  async showLocalNotification(n: LocalNotification) {
    if (showAsBrowserNotification(n)) return;
    setBanners([n, ...banners.filter((b) => b.id !== n.id)].slice(0, MAX_BANNERS));
    expireLater(n.id);
  },
  async notificationPermission() {
    return permissionState();
  },
  async askNotificationPermission() {
    const N = globalThis.Notification;
    if (N && N.permission === 'default') await N.requestPermission().catch(() => undefined);
    return permissionState();
  },
  async channelState(_channelId: string) {
    return channelState();
  },
  async batteryOptimization() {
    return 'unsupported' as const;
  },
  async openNotificationSettings(_channelId?: string) {
    // A page cannot open the browser's site settings; the check-up says where they are instead.
    return false;
  },
  async openBatteryOptimizationSettings() {
    return false;
  },
  reconnectChannel: reconnect,
  NotificationHost,
} satisfies Push;

/** Between the title bar and the first banner. */
const BANNER_GAP = 8;

const styles = StyleSheet.create({
  // Under the title bar (the shell says where it ends): clear of its back arrow, and of the tab bar at
  // the bottom, so what the banner covers stays reachable around it.
  host: { position: 'absolute', left: 8, right: 8, zIndex: 1000 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    marginBottom: 8,
    paddingLeft: 14,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  content: { flex: 1, paddingVertical: 10 },
  title: { fontSize: 14 },
  body: { fontSize: 13 },
  dismiss: { paddingHorizontal: 14, paddingVertical: 10 },
  dismissText: { fontSize: 20 },
});

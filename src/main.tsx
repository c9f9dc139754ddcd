/**
 * Start-up and the app shell. `startUp` prepares the platform in a fixed order, each step finished before
 * the next; the root component shows nothing until it is done, then the shell with the splash first.
 */
import {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
  Poppins_800ExtraBold,
  useFonts,
} from '@expo-google-fonts/poppins';
import { useEffect, useState } from 'react';
import { Platform, View } from 'react-native';

import { authController, type AuthController } from './controller/login_controller';
import { SnackBarBackdrop, SnackBarHost, snackBar } from './helper/snackbar';
import { appTheme } from './helper/theme';
import { log } from './log';
import { setBackInterceptor } from './navigation';
import { faceCamera } from './platform/facecamera';
import { files } from './platform/files';
import { imageCache } from './platform/imagecache';
import { orientation } from './platform/orientation';
import { push } from './platform/push';
import type { PushMessage } from './platform/push/types';
import { AppNavigator } from './router';
import { firebaseMessagingBackgroundHandler, PushNotificationService } from './service/pushnotification';
import { sessionStore } from './service/session_store';
import { setLaunchMessage } from './view/Intro/splash';

/** Cached network images older than this are deleted at start-up. */
export const IMAGE_CACHE_MAX_AGE_SECONDS = 172800;

export interface StartUpResult {
  initialMessage: PushMessage | null;
  pushService: PushNotificationService;
}

/** The start-up steps, in order; `trace` receives each step's name as it finishes (tests). */
export async function startUp(trace: (step: string) => void = () => {}): Promise<StartUpResult> {
  // 1. Platform bindings: React Native has them before any of this code runs.
  trace('bindings');
  await faceCamera.init();
  trace('facecamera');
  await sessionStore.load();
  trace('session');
  const pushService = new PushNotificationService();
  await pushService.setupInteractedMessage();
  trace('push');
  await orientation.lockPortraitUp();
  trace('orientation');
  push.setBackgroundHandler(firebaseMessagingBackgroundHandler);
  trace('background');
  const initialMessage = await push.getInitialMessage().catch((e: unknown) => {
    log.warn('Launching message unavailable: ', e);
    return null;
  });
  trace('initialMessage');
  const documents = await files.documentsDirectory();
  trace('documents');
  await imageCache.init(documents, IMAGE_CACHE_MAX_AGE_SECONDS).catch((e: unknown) => {
    log.warn('Image cache unavailable: ', e);
    return 0;
  });
  trace('imagecache');
  log.info('Initial message: ', initialMessage);
  trace('log');
  return { initialMessage, pushService };
}

let started: Promise<StartUpResult> | null = null;

/** Runs start-up once for the life of the app. */
export function startApp(): Promise<StartUpResult> {
  started ??= startUp();
  return started;
}

/** The app shell. */
export function MyApp({ initialMessage }: { initialMessage: PushMessage | null }) {
  const controller = useState<AuthController>(authController)[0];
  const [fontsLoaded, fontError] = useFonts({
    Poppins_400Regular,
    Poppins_500Medium,
    Poppins_600SemiBold,
    Poppins_700Bold,
    Poppins_800ExtraBold,
  });

  useEffect(() => {
    setLaunchMessage(initialMessage);
    controller.init().catch((e: unknown) => log.error('Session restore failed: ', e));
  }, [controller, initialMessage]);

  useEffect(() => {
    setBackInterceptor(() => {
      if (!snackBar.isShowing()) return false;
      snackBar.close();
      return true;
    });
    return () => setBackInterceptor(null);
  }, []);

  if (fontError) log.warn('Fonts failed to load: ', fontError);
  if (!fontsLoaded && !fontError) return <View style={{ flex: 1, backgroundColor: '#ffffff' }} />;
  return (
    <View style={{ flex: 1 }}>
      <SnackBarBackdrop>
        <AppNavigator theme={appTheme} />
      </SnackBarBackdrop>
      <SnackBarHost />
    </View>
  );
}

/** Registered as the root component: runs start-up, then shows the shell. */
export function Root() {
  const [result, setResult] = useState<StartUpResult | null>(null);
  useEffect(() => {
    let live = true;
    startApp()
      .then((r) => live && setResult(r))
      .catch((e: unknown) => {
        log.error('Start-up failed: ', e);
        if (live) setResult({ initialMessage: null, pushService: new PushNotificationService() });
      });
    return () => {
      live = false;
    };
  }, []);
  if (!result) return <View style={{ flex: 1, backgroundColor: '#ffffff' }} />;
  return <MyApp initialMessage={result.initialMessage} />;
}

if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = 'Larkhaven';

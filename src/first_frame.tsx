/**
 * The web build's root component at the root address. The splash's picture is its first frame, drawn
 * with React and React Native Web alone; the app's own code (the shell, the session, the login screen and
 * MobX under them) runs only once that frame is on screen, and the shell then takes its place, drawing
 * the same picture while the start-up steps run.
 */
import { useEffect, useState, type ComponentType } from 'react';

import { afterFrame } from './helper/after_paint';
import { SplashPicture } from './view/Intro/splash_picture';

type Shell = ComponentType;

export function FirstFrame() {
  const [Shell, setShell] = useState<Shell | null>(null);
  useEffect(
    () =>
      afterFrame(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { Root } = require('./main') as typeof import('./main');
        setShell(() => Root);
      }),
    [],
  );
  return Shell ? <Shell /> : <SplashPicture />;
}

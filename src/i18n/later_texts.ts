/**
 * The English of the screens after the login, merged into the catalog when their code runs. The
 * on-demand screens' module imports this first, so it is in place before any of them draws; keeping it
 * out of the start-up code keeps the login's start-up bytes to its own texts.
 */
import type { Messages } from '@lingui/core';

import forgotPassword from './compiled/en/forgot_password.json';
import home from './compiled/en/home.json';
import pages from './compiled/en/pages.json';
import profile from './compiled/en/profile.json';
import { appI18n } from './index';

appI18n.load('en', { ...forgotPassword, ...home, ...profile, ...pages } as Messages);

/** Every Hindi text of the app, in one file fetched when Hindi is first shown. */
import type { Messages } from '@lingui/core';

import forgotPassword from './compiled/hi/forgot_password.json';
import home from './compiled/hi/home.json';
import pages from './compiled/hi/pages.json';
import profile from './compiled/hi/profile.json';
import start from './compiled/hi/start.json';

export const hindi = { ...start, ...forgotPassword, ...home, ...profile, ...pages } as Messages;

/**
 * What an i18n library costs: the blank Expo app (scripts/android_bundle.ts) three times, as it is and
 * with each candidate showing the same catalog (a placeholder and a plural) in English and loading the
 * Hindi one with import() on demand. Prints, per build, the start-up JavaScript of the web export
 * (gzip), the files of the export and the Android release bundle's Hermes bytecode, each against the
 * blank app's. The app keeps only Lingui: `npm install --no-save i18next react-i18next` first, then
 * `npx tsx bench/i18n_libs.ts` (about five minutes; the builds go two at a time).
 */
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildAndroidBundle, makeBlankApp } from '../scripts/android_bundle';
import { describe as describeExport, expoExport } from './web/builds';

const SCREEN = (body: string, imports: string) => `import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { Text, View } from 'react-native';
${imports}

${body}

registerRootComponent(App);
`;

const MESSAGES_EN = {
  greet: 'Hello {name}',
  age: 'Updated {count, plural, one {# second} other {# seconds}} ago',
};

// Lingui as the app uses it: the core, and a hook on its change event instead of @lingui/react's provider.
const LINGUI = SCREEN(
  `i18n.load('en', en);
i18n.activate('en');
const subscribe = (onChange) => i18n.on('change', onChange);
const locale = () => i18n.locale;

function Screen() {
  useSyncExternalStore(subscribe, locale, locale);
  return <Text>{i18n._('greet', { name: 'Asha' })} {i18n._('age', { count: 3 })}</Text>;
}

function App() {
  useEffect(() => {
    if (typeof navigator !== 'undefined' && String(navigator.language).startsWith('hi'))
      void import('./hi').then((m) => { i18n.load('hi', m.messages); i18n.activate('hi'); });
  }, []);
  return <View style={{ flex: 1 }}><Screen /></View>;
}`,
  `import { i18n } from '@lingui/core';
import { useSyncExternalStore } from 'react';
import { messages as en } from './en';`,
);

const I18NEXT = SCREEN(
  `void i18next.use(initReactI18next).init({
  lng: 'en',
  fallbackLng: 'en',
  resources: { en: { translation: en } },
  interpolation: { escapeValue: false },
});

function Screen() {
  const { t } = useTranslation();
  return <Text>{t('greet', { name: 'Asha' })} {t('age', { count: 3 })}</Text>;
}

function App() {
  useEffect(() => {
    if (typeof navigator !== 'undefined' && String(navigator.language).startsWith('hi'))
      void import('./hi').then((m) => {
        i18next.addResourceBundle('hi', 'translation', m.messages);
        void i18next.changeLanguage('hi');
      });
  }, []);
  return <View style={{ flex: 1 }}><Screen /></View>;
}`,
  `import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import { messages as en } from './en';`,
);

async function linguiCatalogs(dir: string): Promise<void> {
  const { compileMessage } = await import('@lingui/message-utils/compileMessage');
  const compiled = (m: Record<string, string>) =>
    JSON.stringify(Object.fromEntries(Object.entries(m).map(([k, v]) => [k, compileMessage(v)])));
  writeFileSync(join(dir, 'en.js'), `export const messages = ${compiled(MESSAGES_EN)};\n`);
  const hi = { greet: 'नमस्ते {name}', age: '{count, plural, one {# सेकंड} other {# सेकंड}} पहले अपडेट हुआ' };
  writeFileSync(join(dir, 'hi.js'), `export const messages = ${compiled(hi)};\n`);
}

function i18nextCatalogs(dir: string): void {
  const en = {
    greet: 'Hello {{name}}',
    age_one: 'Updated {{count}} second ago',
    age_other: 'Updated {{count}} seconds ago',
  };
  const hi = {
    greet: 'नमस्ते {{name}}',
    age_one: '{{count}} सेकंड पहले अपडेट हुआ',
    age_other: '{{count}} सेकंड पहले अपडेट हुआ',
  };
  writeFileSync(join(dir, 'en.js'), `export const messages = ${JSON.stringify(en)};\n`);
  writeFileSync(join(dir, 'hi.js'), `export const messages = ${JSON.stringify(hi)};\n`);
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

interface Figures {
  name: string;
  startupGzip: number;
  files: { name: string; gzip: number }[];
  bytecode: number;
}

/**
 * Lingui's core imports its message compiler at the top and uses it only in development builds, for
 * catalogs that were not compiled; Metro keeps every module imported, so a release resolves it to nothing.
 */
const WITHOUT_COMPILER = `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = (context, name, platform) =>
  name === '@lingui/message-utils/compileMessage' && !context.dev
    ? { type: 'empty' }
    : context.resolveRequest(context, name, platform);
module.exports = config;
`;

async function measure(
  work: string,
  name: string,
  source: string | null,
  catalogs?: (dir: string) => unknown,
  metroConfig?: string,
) {
  const app = makeBlankApp(join(work, name));
  if (source !== null) writeFileSync(join(app, 'index.js'), source);
  if (metroConfig) writeFileSync(join(app, 'metro.config.js'), metroConfig);
  await catalogs?.(app);
  const out = join(work, name, 'dist');
  const web = describeExport(out, expoExport(app, out, { TMPDIR: join(work, name, 'tmp-web') }));
  const bundle = await buildAndroidBundle(app, join(app, 'index.js'), join(work, name, 'android'));
  const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
  return {
    name,
    startupGzip: web.startupGzipBytes,
    files: walk(out)
      .filter((f) => f.endsWith('.js'))
      .map((f) => ({ name: f.slice(out.length + 1), gzip: gz(f) })),
    bytecode: bundle.bytecodeBytes,
  } satisfies Figures;
}

async function main(): Promise<void> {
  const work = join(process.env.TMPDIR ?? tmpdir(), 'i18n-libs');
  mkdirSync(work, { recursive: true });
  const blank = await measure(work, 'blank', null);
  const [lingui, i18next] = await Promise.all([
    measure(work, 'lingui', LINGUI, linguiCatalogs),
    measure(work, 'i18next', I18NEXT, i18nextCatalogs),
  ]);
  const linguiBare = await measure(work, 'lingui-without-compiler', LINGUI, linguiCatalogs, WITHOUT_COMPILER);
  for (const f of [blank, lingui, linguiBare, i18next]) {
    console.log(
      `${f.name}: start-up JS ${f.startupGzip} B gzip (+${f.startupGzip - blank.startupGzip}), ` +
        `Hermes bytecode ${f.bytecode} B (+${f.bytecode - blank.bytecode}); files: ` +
        f.files.map((x) => `${x.name} ${x.gzip} B`).join(', '),
    );
  }
}

void main();

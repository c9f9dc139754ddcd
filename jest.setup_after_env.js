const { configure } = require('@testing-library/react-native');

// `findBy…` and `waitFor` wait for an event, but under real timers they give up after 1 s of wall time,
// which a first render on a cold cache can take by itself on a busy machine. Their bound only decides
// how long a failing test waits, so it is set to fit the cold work (see jest.config.js); under fake
// timers the library advances the fake clock instead and this costs nothing.
configure({ asyncUtilTimeout: 10_000 });

// The English of the screens after the login, which the app merges in when their code runs
// (src/view/on_demand.ts); a test renders such a screen directly.
require('./src/i18n/later_texts');

// The start-up of each platform: src/boot.ts on Android, src/boot.web.ts in the browser.
import './src/boot';

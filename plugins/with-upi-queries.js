/**
 * Declares the payment apps the web page screen hands links to. From Android 11 an app sees only the
 * packages and intents it names under <queries>; without these the installed-app check reports every
 * payment app as missing, and a upi:// link reads as one that nothing can open.
 */
const { withAndroidManifest } = require('expo/config-plugins');

/** Google Pay, PhonePe, Paytm, BHIM, PayZapp, CRED: the apps named by the payment-link table. */
const UPI_PACKAGES = [
  'com.google.android.apps.nbu.paisa.user',
  'com.phonepe.app',
  'net.one97.paytm',
  'in.org.npci.upiapp',
  'com.enstage.wibmo.hdfc',
  'com.cred.club',
];

/** Links that need no particular app ("upi://pay?...") are answered by whichever UPI app claims them. */
const UPI_SCHEMES = ['upi'];

function withUpiQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const queries = manifest.queries ?? [];
    const listed = new Set(queries.flatMap((q) => (q.package ?? []).map((p) => p.$['android:name'])));
    const packages = UPI_PACKAGES.filter((name) => !listed.has(name)).map((name) => ({
      $: { 'android:name': name },
    }));
    const intents = UPI_SCHEMES.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    manifest.queries = [...queries, { package: packages, intent: intents }];
    return cfg;
  });
}

module.exports = withUpiQueries;
module.exports.UPI_PACKAGES = UPI_PACKAGES;

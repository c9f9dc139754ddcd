/**
 * The Poppins files the app ships: the Android build embeds these TTF files (expo-font's config plugin),
 * the web build serves them as WOFF2 (scripts/web_fonts.ts). The families are the ones the styles name
 * (src/helper/poppins.ts; a test keeps the two lists equal).
 */
const path = require('node:path');

const FAMILIES = [
  'Poppins_400Regular',
  'Poppins_500Medium',
  'Poppins_600SemiBold',
  'Poppins_700Bold',
  'Poppins_800ExtraBold',
];

// Resolved like any package, from wherever the build runs.
const PACKAGE = path.dirname(require.resolve('@expo-google-fonts/poppins/package.json'));

/** "Poppins_400Regular" is in the package's folder "400Regular". */
function poppinsTtf(family) {
  return path.join(PACKAGE, family.replace(/^Poppins_/, ''), `${family}.ttf`);
}

module.exports = { FAMILIES, PACKAGE, poppinsTtf };

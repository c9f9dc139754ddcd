/**
 * The Poppins faces the styles use, one family per weight (the @expo-google-fonts files are registered so),
 * which is why a weight is chosen by family name. The Android build embeds exactly these files and the web
 * build serves them as WOFF2 (scripts/web_fonts.ts).
 */
export const PoppinsFamily = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
  extraBold: 'Poppins_800ExtraBold',
} as const;

export const POPPINS_FAMILIES: readonly string[] = Object.values(PoppinsFamily);

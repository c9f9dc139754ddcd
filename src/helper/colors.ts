/** The colours that carry the app's identity; screens take them from here rather than writing literals. */
export const AppColors = {
  /** Default text colour, icons, cursors; also the seed of the navigator's Material 3 scheme (theme.ts). */
  brand: '#482668',
  button: '#FFCB05',
  /** Secondary lines. */
  grey: '#66666C',
  cardShadow: '#D9D8D8',
  fieldBorder: 'rgba(0, 0, 0, 0.38)',
  formLabel: 'rgba(0, 0, 0, 0.45)',
  loginLabel: 'rgba(0, 0, 0, 0.54)',
  snackBarBackground: 'rgba(255, 255, 255, 0.6)',
  /** Links ("Privacy Policy.", "Forgot password?"). */
  link: '#2196F3',
  error: '#BA1A1A',
  white: '#FFFFFF',
} as const;

/** The colours that carry the app's identity; screens take them from here rather than writing literals. */
export const AppColors = {
  /** Default text colour, icons, cursors; also the seed of the navigator's Material 3 scheme (theme.ts). */
  brand: '#482668',
  button: '#FFCB05',
  /** Secondary lines. */
  grey: '#66666C',
  cardShadow: '#D9D8D8',
  /**
   * Outlines of text fields and drop-downs. Black at 38 % is 2.7:1 on white, too faint to find the field
   * by; the outline is drawn in black at 50 % (4:1), the least a control's edge needs being 3:1.
   */
  fieldBorder: 'rgba(0, 0, 0, 0.5)',
  /**
   * The form fields' label and hint colour. Black at 45 % is 3.4:1 on white, too faint to read; the text
   * is drawn in a darker shade of the same black (60 %, 5.7:1).
   */
  formLabel: 'rgba(0, 0, 0, 0.6)',
  loginLabel: 'rgba(0, 0, 0, 0.54)',
  /** The unread badge's digits on its yellow fill (white on that yellow is 1.5:1; this is 7.9:1). */
  badgeText: '#482668',
  snackBarBackground: 'rgba(255, 255, 255, 0.6)',
  /**
   * Links ("Privacy Policy.", "Forgot password?", links in greetings). Material blue 500 (#2196F3) is
   * 3.1:1 on white, too faint for text; links are drawn in a darker shade of that blue (blue 800, 5.7:1).
   */
  link: '#1565C0',
  error: '#BA1A1A',
  white: '#FFFFFF',
} as const;

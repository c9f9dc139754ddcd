/*
 * Recomputes the palette from the brand colour and compares it with the written one, so changing
 * the brand colour alone makes this fail.
 */
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

import { AppColors } from '../colors';
import { colorScheme } from '../theme';

describe('colour scheme', () => {
  it("is Material 3's tonal-spot scheme of the brand seed, as Material's colour library computes it", () => {
    // The arguments after the seed select the light scheme at standard contrast.
    const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(AppColors.brand)), false, 0);
    const computed = Object.fromEntries(
      (Object.keys(colorScheme) as (keyof typeof colorScheme)[]).map((role) => [
        role,
        hexFromArgb(scheme[role]),
      ]),
    );
    expect(colorScheme).toEqual(computed);
  });
});

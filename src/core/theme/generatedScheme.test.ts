/*
 * Regenerates both scheme tables from schemeSeed with the colour library, so changing the seed
 * without updating the tables fails here.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { generatedScheme, schemeSeed, type GeneratedRoles } from './generatedScheme';

it.each(['light', 'dark'] as const)(
  'the %s scheme table is the scheme generated from the seed',
  (brightness) => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(schemeSeed), brightness === 'dark', 0);
    const table = generatedScheme[brightness];
    // The role names come from the table itself; neutralVariant20 is no property of the scheme, so
    // its tone is read from the palette.
    const generated = Object.fromEntries(
      Object.keys(table).map((role) => [
        role,
        role === 'neutralVariant20'
          ? scheme.neutralVariantPalette.tone(20)
          : (scheme as unknown as Record<string, number>)[role],
      ]),
    ) as unknown as GeneratedRoles;
    expect(generated).toEqual(table);
  },
);

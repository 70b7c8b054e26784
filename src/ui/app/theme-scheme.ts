/**
 * The Material 3 tonal-spot scheme of the seed colour, both themes, as ARGB. The seed is a
 * constant, so the scheme is written out here instead of computing it (and shipping the colour
 * library) at every start; a unit test checks it against the library.
 */
export interface SchemeRoles {
  readonly primary: number;
  readonly onPrimary: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly tertiary: number;
  readonly onTertiary: number;
  readonly error: number;
  readonly onError: number;
  readonly outline: number;
  readonly surface: number;
  readonly surfaceContainerLow: number;
  readonly onSurface: number;
  readonly inverseSurface: number;
  readonly inverseOnSurface: number;
}

export const lightScheme: SchemeRoles = {
  primary: 0xff605690,
  onPrimary: 0xffffffff,
  secondary: 0xff605c71,
  onSecondary: 0xffffffff,
  tertiary: 0xff7c5263,
  onTertiary: 0xffffffff,
  error: 0xffba1a1a,
  onError: 0xffffffff,
  outline: 0xff79757f,
  surface: 0xfffdf8ff,
  surfaceContainerLow: 0xfff7f2fa,
  onSurface: 0xff1c1b20,
  inverseSurface: 0xff312f36,
  inverseOnSurface: 0xfff4eff7,
};

export const darkScheme: SchemeRoles = {
  primary: 0xffcabeff,
  onPrimary: 0xff32285f,
  secondary: 0xffcac3dc,
  onSecondary: 0xff312e41,
  tertiary: 0xffedb8cc,
  onTertiary: 0xff492535,
  error: 0xffffb4ab,
  onError: 0xff690005,
  outline: 0xff938f99,
  surface: 0xff141318,
  surfaceContainerLow: 0xff1c1b20,
  onSurface: 0xffe6e1e9,
  inverseSurface: 0xffe6e1e9,
  inverseOnSurface: 0xff312f36,
};

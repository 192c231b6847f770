/**
 * The app's named colours, gradients and sizes. The same values are CSS custom properties in
 * theme.css (kebab-case names: `primaryColor` is `--primary-color`); sizes are design units.
 */
export const themeColors = {
  primaryColor: '#8B5CFF',
  primary1: '#D988FF',
  primaryTextColor: '#8B5CFF',
  whiteTextColor: '#FFFFFF',
  blackTextColor: '#3E3E3E',
  greyTextColor: '#999999',
  userDetailTextColor: '#666666',
  hintTextColor: '#C7C7C7',
  cancelTextColor: '#C5C5C5',
  containerBgColor: '#F5F5F5',
  greyBgColor: '#F1F1F1',
  greyDividerColor: '#DFDFDF',
  gradientColor: '#D8D8D8',
  borderColor: '#FF8600',
  taskGoldColor: '#F54144',
  taskMainColor: '#CC5E25',
  doneColor: '#FFEAD2',
  defElevationColor: 'rgba(0, 0, 0, 0.3)',
} as const;

/** Gradients as CSS images; without a direction they run left to right. */
export const themeGradients = {
  btnMain: 'linear-gradient(to right, #D988FF, #8B5CFF)',
  buttonBg: 'linear-gradient(to right, #D988FF 0%, #8B5CFF 100%)',
  jumpTaskCenter: 'linear-gradient(to bottom, #FCE1AF, #FDF4C9)',
  signInButton1: 'linear-gradient(to bottom, #E27D0E, #F18D1F)',
  signInButton2: 'linear-gradient(to bottom, #FF8600, #FFA800)',
  signInButtonDone: 'linear-gradient(to bottom, rgba(255, 255, 255, 0.6), rgba(255, 255, 255, 0.6))',
} as const;

/** Sizes in design units. */
export const themeDimens = {
  defaultIconSize: 43,
  defaultElevation: 3,
  defCardElevation: 0,
  taskCenterItemSizeWidth: 9,
  taskCenterItemPaddingLeft: 18,
} as const;

/** An ARGB value as written in the design (0xAARRGGBB) as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
  if (a === 0xff) return `#${rgb}`;
  const [r, g, b] = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 100) / 100})`;
}

/** The CSS custom property of a theme name. */
export function cssVar(name: string): string {
  return `--${name.replace(/[A-Z0-9]/g, (c) => `-${c.toLowerCase()}`).replace(/^-+/, '')}`;
}

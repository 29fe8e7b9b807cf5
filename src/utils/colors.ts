/** The app's colour table; screens use these names, never literals. */
export const AppColors = {
  darkBlue: '#252A65',
  background: '#D8DBE0',
  grey: '#7B7B7B',
  red: '#CF1421',
  lightBlue: '#3B82F6',
  green: '#48951D',
  shareBlue: '#69C5E7',
  formGrey: '#4C505B',
  fieldFill: '#F0F0F0',
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
  scrim: 'rgba(0, 0, 0, 0.54)',
  /** The dark blue, a little see-through: behind white text over a picture. */
  band: 'rgba(37, 42, 101, 0.85)',
} as const;

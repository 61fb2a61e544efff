/** Type sizes, smallest first: small text up to `xxl`, then titles. */
export const fontSize = {
  xs: 12,
  sm: 13,
  md: 14,
  lg: 15,
  xl: 16,
  xxl: 17,
  title: 22,
  headline: 24,
  display: 32,
  hero: 36,
} as const;

/**
 * Gives TypeScript the types of jalaali-js: two conversions between Gregorian and Jalali dates,
 * exported by name and as default.
 */
declare module 'jalaali-js' {
  export function toJalaali(gy: number, gm: number, gd: number): { jy: number; jm: number; jd: number };
  export function toGregorian(jy: number, jm: number, jd: number): { gy: number; gm: number; gd: number };
  const _default: { toJalaali: typeof toJalaali; toGregorian: typeof toGregorian };
  export default _default;
}

// @ts-check

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/**
 * @param {string[]} extraOrigins exact origins allowed besides loopback ones
 * @returns {(origin: string) => boolean}
 */
export function createOriginCheck(extraOrigins) {
  const extra = new Set(extraOrigins.map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean));
  return (origin) => LOOPBACK_ORIGIN.test(origin) || extra.has(origin);
}

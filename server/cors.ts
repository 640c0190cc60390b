const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** @param extraOrigins exact origins allowed besides loopback ones */
export function createOriginCheck(extraOrigins: string[]): (origin: string) => boolean {
  const extra = new Set(extraOrigins.map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean));
  return (origin) => LOOPBACK_ORIGIN.test(origin) || extra.has(origin);
}

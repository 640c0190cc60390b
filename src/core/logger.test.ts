/*
 * Checks that status lines are written in every build kind while personal lines need a development
 * build, first on a logger with an injected flag and writer, then on the shared one with the
 * console spied on.
 */
import { createLogger, logger } from './logger';

describe('createLogger', () => {
  it.each([
    ['a development build', true, ['Backend response: 200', 'Response body: {"name":"Asha"}']],
    ['a release build', false, ['Backend response: 200']],
  ])('in %s writes %j', (_, isDevelopment, expected) => {
    const lines: string[] = [];
    const log = createLogger(
      () => isDevelopment,
      (line) => lines.push(line),
    );
    log.info('Backend response: 200');
    log.personal('Response body: {"name":"Asha"}');
    expect(lines).toEqual(expected);
  });
});

describe('logger', () => {
  const global = globalThis as { __DEV__?: boolean };
  const wasDevelopment = global.__DEV__;
  let write: jest.SpyInstance;
  beforeEach(() => {
    write = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    // The flag is global state, so the earlier value is put back for the tests that follow.
    global.__DEV__ = wasDevelopment;
    write.mockRestore();
  });

  it.each<[string, boolean | undefined, string[]]>([
    ['__DEV__ true', true, ['Contact response: 303', 'GPS LATITUDE: 18.5204']],
    ['__DEV__ false', false, ['Contact response: 303']],
    ['no __DEV__ at all', undefined, ['Contact response: 303']],
  ])('follows the build flag: %s', (_, flag, expected) => {
    // Setting the flag just before the calls is enough, because the logger reads it at every line.
    global.__DEV__ = flag;
    logger.info('Contact response: 303');
    logger.personal('GPS LATITUDE: 18.5204');
    expect(write.mock.calls.map((call) => call[0])).toEqual(expected);
  });
});

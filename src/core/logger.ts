/**
 * The app's one road to the device log. On Android any app with log access, and every bug
 * report, can read it, so a release build keeps only what says how things went (statuses,
 * failures) and leaves out what could name the customer.
 */

type Write = (line: string) => void;

export type Logger = {
  /** A status or a failure: written in every build. */
  info(line: string): void;
  /** A line that may carry personal data (an answer's body, a position, an address): development builds only. */
  personal(line: string): void;
};

/** `isDevelopment` is asked at every line, so a test can switch the build kind. */
export function createLogger(isDevelopment: () => boolean, write: Write): Logger {
  return {
    info: (line) => write(line),
    personal: (line) => {
      if (isDevelopment()) write(line);
    },
  };
}

// A build without the flag counts as a release.
const isDevelopmentBuild = () => typeof __DEV__ !== 'undefined' && __DEV__ === true;

export const logger: Logger = createLogger(isDevelopmentBuild, (line) => console.log(line));

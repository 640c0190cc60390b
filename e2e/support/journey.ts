import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  checkedOrigins,
  emulateFontScale,
  launchBrowser,
  newAppContext,
  openApp,
  serveDist,
  startBackend,
  verifyCustomer,
  withStoredPhone,
  type AppOptions,
  type Backend,
} from './harness';

export type Person = { name: string; phone: string; email: string };

export type JourneyOptions = {
  /** Starts a backend for the file, with a fresh database, which contexts reach unless told otherwise. */
  backend?: boolean;
  /** Customers the file's backend knows before the first test, as a finished verification leaves them. */
  customers?: Person[];
};

export type ContextOptions = AppOptions & {
  /** The verified number the app finds stored when it starts. */
  phone?: string;
  /** Text size, as the phone's font size setting sets it. */
  fontScale?: number;
};

export type Journey = {
  readonly browser: Browser;
  readonly appUrl: string;
  /** The file's backend; only with `backend: true`. */
  readonly backend: Backend;
  /** A phone-sized context, closed after the test. Its backend is the file's, unless `backend` says otherwise. */
  newContext(options?: ContextOptions): Promise<BrowserContext>;
  /** Opens the app at `path` in a new tab of `context`. */
  openPage(context: BrowserContext, path?: string): Promise<Page>;
  /** `newContext` and `openPage` in one. */
  open(path?: string, options?: ContextOptions): Promise<Page>;
  /** Another backend with its own database, stopped after the file. */
  startBackend(): Promise<Backend>;
};

/**
 * The setup every journey file shares: one Chromium, the web export on a static
 * server and, when asked, a development backend, all started before the file's
 * first test and stopped after its last. Contexts a test opens close after it.
 */
export function journeySetup(options: JourneyOptions = {}): Journey {
  let browser: Browser | undefined;
  let app: { url: string; close: () => Promise<void> } | undefined;
  let backend: Backend | undefined;
  const backends: Backend[] = [];
  const contexts = new Set<BrowserContext>();

  beforeAll(async () => {
    // An export without usable addresses fails here, once, with the reason.
    checkedOrigins();
    const started = await Promise.all([launchBrowser(), serveDist(), options.backend ? startBackend() : undefined]);
    [browser, app, backend] = started;
    if (backend) backends.push(backend);
    for (const person of options.customers ?? []) await verifyCustomer(journey.backend, person);
  });

  afterEach(async () => {
    await Promise.all([...contexts].map((context) => context.close()));
    contexts.clear();
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await Promise.all(backends.map((each) => each.stop()));
  });

  const journey: Journey = {
    get browser() {
      if (!browser) throw new Error('The browser starts in beforeAll: use it inside a test or a hook');
      return browser;
    },
    get appUrl() {
      if (!app) throw new Error('The web export is served from beforeAll: use it inside a test or a hook');
      return app.url;
    },
    get backend() {
      if (!backend) throw new Error('This journey file has no backend: call journeySetup({ backend: true })');
      return backend;
    },
    async newContext({ phone, fontScale, ...appOptions } = {}) {
      const context = await newAppContext(journey.browser, {
        ...appOptions,
        backend: appOptions.backend === undefined ? (backend ?? null) : appOptions.backend,
      });
      contexts.add(context);
      context.on('close', () => contexts.delete(context));
      if (phone !== undefined) await withStoredPhone(context, phone);
      if (fontScale !== undefined) await emulateFontScale(context, fontScale);
      return context;
    },
    openPage(context, path = '/') {
      return openApp(context, journey.appUrl, path);
    },
    async open(path = '/', contextOptions = {}) {
      return journey.openPage(await journey.newContext(contextOptions), path);
    },
    async startBackend() {
      const another = await startBackend();
      backends.push(another);
      return another;
    },
  };
  return journey;
}

/*
 * Runs ApiService against a real HTTP server on the loopback address, so statuses, headers,
 * oversized bodies and dropped connections pass through actual sockets. Each test sets `answer`,
 * which the server asks once a request's body is complete, and reads what was sent from `seen`.
 * The service reaches the server through the replaceable `transport` functions and the mocked
 * `config`, whose addresses are filled in once the port is known. Requests, counters, transport
 * and the console spy are reset before each test; a test that changes an address must put it back
 * itself.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { nodeFetch } from '../../../test/nodeFetch';
import {
  ApiService,
  TimeoutException,
  networkFailureKind,
  networkFailureTexts,
  transport,
  type NetworkFailure,
} from './apiService';

// Jest moves this call above the imports, so the factory cannot use `origin`. It returns a plain
// mutable object whose addresses are set in `beforeAll`.
jest.mock('../../config', () => ({
  config: { backendUrl: '', contactUrl: '', supportNumber: '9876543210', whatsAppUrl: 'https://wa.me' },
}));
/**
 * This is the same object the service imports, so assigning a field here redirects its later
 * requests.
 */
const { config } = jest.requireMock('../../config') as { config: { backendUrl: string; contactUrl: string } };

type Seen = { method: string; url: string; headers: IncomingMessage['headers']; body: string };
/**
 * The server handler tests the three text forms first and then looks for `flood`; what remains is
 * an ordinary answer with a status, an optional body and optional headers.
 */
type Answer =
  | { status: number; body?: string | object; headers?: Record<string, string> }
  | { status: number; flood: { bytes: number; declareLength: boolean } }
  | 'hang'
  /** The connection is dropped before any answer. */
  | 'reset'
  /** The head and part of the body come, then the connection is dropped. */
  | 'cut';

let server: Server;
let origin: string;
let answer: (seen: Seen) => Answer;
let seen: Seen[];
/**
 * Counts connections closed on the server's side, which shows that a client's abort really reached
 * the socket.
 */
let closedSockets: number;
/**
 * Set when a flood begins and resolved when its response closes, with the number of bytes handed
 * to the response.
 */
let floodWritten: Promise<number>;
const wire = nodeFetch();

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    // The answer is chosen only after the whole request body has arrived, so `seen` holds complete
    // requests.
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      seen.push(request);
      const reply = answer(request);
      // The response stays open with nothing written, so it ends only when the client gives up or
      // the server is shut down.
      if (reply === 'hang') return;
      if (reply === 'reset') return void req.socket.destroy();
      if (reply === 'cut') {
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
        // Sends 13 of the 100 bytes declared, so the client knows that more should follow when the
        // connection drops.
        res.write('{"success":tr');
        // The short delay lets the head and the first bytes go out. Destroying the socket at once
        // could look to the client like a connection dropped before any answer.
        return void setTimeout(() => req.socket.destroy(), 20);
      }
      if ('flood' in reply) {
        floodWritten = flood(res, reply.status, reply.flood);
        return;
      }
      // A text body is sent exactly as given, which lets a case send HTML or bare JSON such as
      // `null`; an object is serialised, and a missing body becomes `{}`.
      const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
      // The case's own headers are spread last, so they can replace the default content type.
      res.writeHead(reply.status, { 'content-type': 'application/json', ...reply.headers });
      res.end(text);
    });
  });
  server.on('connection', (socket) => socket.on('close', () => closedSockets++));
  // Port 0 asks the system for a free port, so parallel test runs do not collide. The real number
  // is read back on the next line.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  config.backendUrl = `${origin}/kovira-demo-backend`;
  config.contactUrl = `${origin}/contact`;
});

afterAll(() => {
  // `close` waits for open connections to end, and unanswered requests or kept-alive sockets could
  // hold it up, so they are cut first.
  server.closeAllConnections();
  return new Promise<void>((done) => server.close(() => done()));
});

let log: jest.SpyInstance;
beforeEach(() => {
  seen = [];
  closedSockets = 0;
  wire.stats.aborted = 0;
  transport.fetch = wire.fetch;
  // Tests start with redirects handed back to the service. The tests for followed redirects set
  // this to null instead.
  transport.manualRedirects = wire.fetch;
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  // Also covers a test that failed before it could restore the real clock, so fake timers do not
  // leak into the next test.
  jest.useRealTimers();
});

/** What each createBooking call here sends. */
const booking = {
  serviceId: 3,
  phone: '9876543210',
  email: 'asha@example.com',
  challengeId: 'ch-1',
  location: '12 MG Road, Bengaluru',
  date: '2026-12-24',
  time: '8:00 AM - 10:00 AM',
};

/**
 * Gives every following request the same answer until it is replaced.
 */
const reply = (a: Answer) => (answer = () => a);
/**
 * Turns a promise's outcome into text. Success becomes 'resolved', so a call that was expected to
 * fail shows up as a mismatch instead of passing unnoticed.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error) => String(error),
  );

describe('getServices', () => {
  it.each<[string, Answer, string]>([
    [
      'a failing status, whatever the body',
      { status: 500, body: { success: true, services: [] } },
      'Exception: Failed to load services: 500',
    ],
    ['success false', { status: 200, body: { success: false } }, 'Exception: Unable to fetch services'],
    [
      'success as the text "true"',
      { status: 200, body: { success: 'true', services: [] } },
      'Exception: Unable to fetch services',
    ],
    ['a web page', { status: 200, body: '<html>down</html>' }, 'SyntaxError'],
    ['a list instead of an object', { status: 200, body: [] }, 'TypeError'],
    ['services that are not objects', { status: 200, body: { success: true, services: [1] } }, 'TypeError'],
  ])('fails on %s', async (_, answerWith, expected) => {
    reply(answerWith);
    // Only a part of the text is compared, because the wording after `SyntaxError` or `TypeError`
    // depends on the JavaScript engine.
    expect(await failure(ApiService.getServices())).toContain(expected);
  });

  it('returns copies of the records in the server order, sending no extra headers', async () => {
    const services = [
      { id: 2, name: 'Medical Assistance', description: null },
      { id: 1, name: 'Elderly Care', description: 'Care' },
    ];
    reply({ status: 200, body: { success: true, services } });
    // Ids 2 and 1 come back in that sequence, so the service must not sort; the null description
    // must survive as null.
    await expect(ApiService.getServices()).resolves.toEqual(services);
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/kovira-demo-backend/api/v1/services' });
    expect(seen[0]!.headers.accept).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });

  it('leaves out the records that cannot be shown or booked', async () => {
    // Only the first record survives: the others have a text id, a blank name and no name at all.
    // Its missing description must come back as null, not as an absent key.
    const services = [{ id: 1, name: 'Elderly Care' }, { id: '2', name: 'Text id' }, { id: 3, name: ' ' }, { id: 4 }];
    reply({ status: 200, body: { success: true, services } });
    await expect(ApiService.getServices()).resolves.toStrictEqual([{ id: 1, name: 'Elderly Care', description: null }]);
  });

  it('returns an empty list for an empty catalogue', async () => {
    reply({ status: 200, body: { success: true, services: [] } });
    await expect(ApiService.getServices()).resolves.toEqual([]);
  });

  it('has no time limit', async () => {
    // Node's network code needs `nextTick` and `setImmediate` to make progress, so these two stay
    // real while the timers are faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    answer = () => 'hang';
    const result = ApiService.getServices().then(
      () => 'settled',
      () => 'settled',
    );
    // The clock may move only once the request is at the server; otherwise the test could pass
    // without a request waiting.
    await waitFor(() => seen.length === 1);
    // Six times the 20 seconds after which the JSON operations give up.
    jest.advanceTimersByTime(120_000);
    jest.useRealTimers();
    // A promise cannot be asked whether it is pending, so it races a real 100 ms pause. If the
    // request had settled, 'settled' would win.
    await expect(Promise.race([result, sleep(100).then(() => 'pending')])).resolves.toBe('pending');
    expect(wire.stats.aborted).toBe(0);
  });
});

describe('the JSON operations', () => {
  it.each<[string, Answer, string]>([
    ['a 400 with a message', { status: 400, body: { message: 'Invalid OTP', error: 'x' } }, 'Exception: Invalid OTP'],
    ['a 400 with only an error', { status: 400, body: { error: 'Bad request' } }, 'Exception: Bad request'],
    ['a 400 with a null message', { status: 400, body: { message: null, error: 'Bad' } }, 'Exception: Bad'],
    ['a 400 with neither', { status: 400, body: {} }, 'Exception: Request failed (400).'],
    ['a 404 with neither', { status: 404, body: { success: false } }, 'Exception: Request failed (404).'],
    ['a non-text message', { status: 422, body: { message: 42 } }, 'Exception: 42'],
    ['a web page with 200', { status: 200, body: '<html></html>' }, 'Exception: Invalid backend response (200).'],
    [
      'a web page with 502',
      { status: 502, body: '<html>Bad gateway</html>' },
      'Exception: Invalid backend response (502).',
    ],
    ['a JSON list', { status: 200, body: '[1]' }, 'Exception: Invalid backend response (200).'],
  ])('fail on %s', async (_, answerWith, expected) => {
    reply(answerWith);
    // `createBooking` stands in for the JSON operations here; a later case checks that the others
    // treat non-object answers alike.
    expect(await failure(ApiService.createBooking(booking))).toBe(expected);
  });

  it('returns a 201 answer whole and logs its status and body', async () => {
    const body = { success: true, booking: { id: 7, status: 'Upcoming' } };
    reply({ status: 201, body });
    await expect(ApiService.createBooking(booking)).resolves.toEqual(body);
    expect(log).toHaveBeenCalledWith('Backend response: 201');
    expect(log).toHaveBeenCalledWith(`Response body: ${JSON.stringify(body)}`);
  });

  describe('in a release build', () => {
    const global = globalThis as { __DEV__?: boolean };
    // Read while the tests are being collected, before any hook changes the flag, so `afterEach`
    // can put the original value back.
    const wasDevelopment = global.__DEV__;
    beforeEach(() => {
      // The logger asks for the build kind at every line, so changing the flag at run time is
      // enough and no module has to be reloaded.
      global.__DEV__ = false;
    });
    afterEach(() => {
      global.__DEV__ = wasDevelopment;
    });

    it.each([
      ['a created booking', 201, () => ApiService.createBooking(booking)],
      ['a profile', 200, () => ApiService.getCustomerProfile('9876543210')],
    ])('logs the status of %s and none of its body', async (_, status, call) => {
      const customer = { name: 'Asha Rao', phone: '9876543210', email: 'asha@example.com' };
      reply({ status, body: { success: true, customer, booking: { id: 7, ...customer } } });
      await call();
      // Comparing the complete list of calls makes any additional log line fail, whatever it
      // contains.
      expect(log.mock.calls).toEqual([[`Backend response: ${status}`]]);
    });

    it('logs the status of a refusal and none of its body', async () => {
      reply({ status: 400, body: { success: false, message: 'Email asha@example.com is not verified.' } });
      // The customer still sees the server's message with the address in it; only the log must
      // leave it out.
      expect(await failure(ApiService.createBooking(booking))).toBe(
        'Exception: Email asha@example.com is not verified.',
      );
      expect(log.mock.calls).toEqual([['Backend response: 400']]);
    });
  });

  it('writes the booking with its keys in order, a numeric service id and nulls for what is missing', async () => {
    reply({ status: 201, body: { success: true } });
    await ApiService.createBooking(booking);
    expect(seen[0]!.method).toBe('POST');
    expect(seen[0]!.url).toBe('/kovira-demo-backend/api/v1/bookings');
    expect(seen[0]!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen[0]!.headers.accept).toBe('application/json');
    // The raw text is compared rather than a parsed object, because parsing would hide the key
    // order. `landmark`, `duration` and `notes` were not given, so they must be written as null.
    expect(seen[0]!.body).toBe(
      '{"serviceId":3,"phone":"9876543210","email":"asha@example.com","challengeId":"ch-1",' +
        '"location":"12 MG Road, Bengaluru","landmark":null,"date":"2026-12-24","time":"8:00 AM - 10:00 AM",' +
        '"duration":null,"notes":null}',
    );
  });

  it.each([
    [
      'sendOtp',
      () => ApiService.sendOtp({ name: 'Asha', phone: '9876543210', email: 'a@b.in' }),
      '/otp/send',
      '{"name":"Asha","phone":"9876543210","email":"a@b.in"}',
    ],
    [
      'verifyOtp',
      () => ApiService.verifyOtp({ challengeId: 'c', phone: '9876543210', email: 'a@b.in', otp: '123456' }),
      '/otp/verify',
      '{"challengeId":"c","phone":"9876543210","email":"a@b.in","otp":"123456"}',
    ],
  ])('%s sends its keys in order and logs the status only', async (_, call, path, body) => {
    reply({ status: 200, body: { success: true, challengeId: 'secret-id', emailVerified: true } });
    await call();
    expect(seen[0]!.url).toBe(`/kovira-demo-backend/api/v1${path}`);
    expect(seen[0]!.body).toBe(body);
    // The body must stay out of the log here even though this is not the release group: a
    // development build logs a booking's body, but not the answers of these two operations.
    expect(log.mock.calls).toEqual([['Backend response: 200']]);
  });

  it('percent-encodes the phone as one path segment and asks for JSON', async () => {
    reply({ status: 200, body: { success: true, customer: { name: 'Asha', phone: '+91 98', email: 'a@b.in' } } });
    await expect(ApiService.getCustomerProfile('+91 98/7')).resolves.toEqual({
      name: 'Asha',
      phone: '+91 98',
      email: 'a@b.in',
    });
    // In '+91 98/7' the plus becomes %2B, the space %20 and the slash %2F. An unencoded slash
    // would split the phone into two path segments.
    expect(seen[0]!.url).toBe('/kovira-demo-backend/api/v1/customers/%2B91%2098%2F7');
    expect(seen[0]!.headers.accept).toBe('application/json');
  });

  // The last two rows cover values that a plain object check can miss: an array is also of type
  // object, and undefined disappears when the body is serialised, so the key is absent.
  it.each([null, 'Asha', [], undefined])('rejects a profile whose customer is %p', async (customer) => {
    reply({ status: 200, body: { success: true, customer } });
    expect(await failure(ApiService.getCustomerProfile('9876543210'))).toBe(
      'Exception: Invalid customer profile response.',
    );
  });

  it.each<[string, () => Promise<unknown>]>([
    ['getCustomerProfile', () => ApiService.getCustomerProfile('9876543210')],
    ['createBooking', () => ApiService.createBooking(booking)],
    ['sendOtp', () => ApiService.sendOtp({ name: 'A', phone: '9876543210', email: 'a@b.in' })],
    ['verifyOtp', () => ApiService.verifyOtp({ challengeId: 'c', phone: '9876543210', email: 'a@b.in', otp: '1' })],
  ])('%s fails on an answer that is not a JSON object, as every JSON operation does', async (_, call) => {
    // Each of these is valid JSON, so the parser accepts it; the refusal has to come from the
    // check that the answer is an object.
    for (const body of ['"verified"', '[{"challengeId":"c"}]', 'null', 'true']) {
      reply({ status: 200, body });
      expect(await failure(call())).toBe('Exception: Invalid backend response (200).');
    }
  });

  it.each<[string, () => Promise<unknown>, object, unknown]>([
    [
      'sendOtp reads the challenge id as text',
      () => ApiService.sendOtp({ name: 'A', phone: '9876543210', email: 'a@b.in' }),
      { success: true, challengeId: 42, expiresInSeconds: 600 },
      { challengeId: '42' },
    ],
    [
      'sendOtp reads a missing challenge id as empty',
      () => ApiService.sendOtp({ name: 'A', phone: '9876543210', email: 'a@b.in' }),
      { success: true },
      { challengeId: '' },
    ],
    [
      'verifyOtp counts only the truth value true',
      () => ApiService.verifyOtp({ challengeId: 'c', phone: '9876543210', email: 'a@b.in', otp: '123456' }),
      { success: true, emailVerified: 'true' },
      { emailVerified: false },
    ],
    [
      'verifyOtp reads a verified answer',
      () => ApiService.verifyOtp({ challengeId: 'c', phone: '9876543210', email: 'a@b.in', otp: '123456' }),
      { success: true, emailVerified: true, message: 'Email verified.' },
      { emailVerified: true },
    ],
    [
      'getCustomerProfile reads each field as text, none where missing',
      () => ApiService.getCustomerProfile('9876543210'),
      { success: true, customer: { name: 'Asha', phone: 9876543210, extra: 'x' } },
      { name: 'Asha', phone: '9876543210', email: null },
    ],
    [
      'createBooking keeps the answer whole',
      () => ApiService.createBooking(booking),
      { success: true, message: 'Booking created.', booking: { id: 7 }, extra: [1] },
      { success: true, message: 'Booking created.', booking: { id: 7 }, extra: [1] },
    ],
  ])('%s', async (_, call, body, decoded) => {
    reply({ status: 200, body });
    // Strict equality also rejects extra keys and keys set to undefined, so the fields an
    // operation drops, such as `expiresInSeconds` or `extra` in a profile, must really be gone.
    await expect(call()).resolves.toStrictEqual(decoded);
  });

  it.each([
    ['getCustomerProfile', () => ApiService.getCustomerProfile('9876543210')],
    ['createBooking', () => ApiService.createBooking(booking)],
    ['sendOtp', () => ApiService.sendOtp({ name: 'A', phone: '9876543210', email: 'a@b.in' })],
    ['verifyOtp', () => ApiService.verifyOtp({ challengeId: 'c', phone: '9876543210', email: 'a@b.in', otp: '1' })],
  ])('%s gives up after 20 seconds and aborts the request', async (_, call) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    answer = () => 'hang';
    // The failure handler is attached before the clock moves, so the rejection is not reported as
    // unhandled.
    const result = failure(call());
    await waitFor(() => seen.length === 1);
    // One millisecond before the limit nothing may be aborted. The next step brings the total to
    // exactly 20,000 ms, and the limit must strike.
    jest.advanceTimersByTime(19_999);
    expect(wire.stats.aborted).toBe(0);
    jest.advanceTimersByTime(1);
    expect(await result).toBe('Exception: The server took too long to answer. Please try again.');
    expect(wire.stats.aborted).toBe(1);
    jest.useRealTimers();
    // The abort is counted at the client first; this waits until the server has seen the
    // connection close too, so no request is left running.
    await waitFor(() => closedSockets === 1);
  });

  describe('an answer over 1 MB', () => {
    const MB = 1024 * 1024;
    const reactNativeWire = nodeFetch({ streaming: false });

    it.each<[string, boolean, boolean]>([
      ['with its length declared', true, true],
      ['sent in chunks', false, true],
      ['sent in chunks to a client that cannot stream', false, false],
    ])('is refused as an invalid backend response, %s', async (_, declareLength, streaming) => {
      // `beforeEach` puts the streaming client back, so the replacement lasts for this case only.
      if (!streaming) transport.fetch = reactNativeWire.fetch;
      // One byte over the limit, the smallest size that must be refused.
      reply({ status: 200, flood: { bytes: MB + 1, declareLength } });
      expect(await failure(ApiService.createBooking(booking))).toBe('Exception: Invalid backend response (200).');
      reply({ status: 502, flood: { bytes: 2 * MB, declareLength } });
      expect(await failure(ApiService.sendOtp({ name: 'A', phone: '9876543210', email: 'a@b.in' }))).toBe(
        'Exception: Invalid backend response (502).',
      );
      reply({ status: 200, flood: { bytes: 2 * MB, declareLength } });
      expect(await failure(ApiService.getServices())).toBe('Exception: Invalid backend response (200).');
      reply({ status: 500, flood: { bytes: 2 * MB, declareLength } });
      // For this operation a failing status is reported before the size matters, so the text names
      // the status 500. With status 200 just above, the size decides.
      expect(await failure(ApiService.getServices())).toBe('Exception: Failed to load services: 500');
    });

    it.each([true, false])('is not read further than the limit (length declared: %p)', async (declareLength) => {
      reply({ status: 200, flood: { bytes: 50 * MB, declareLength } });
      expect(await failure(ApiService.getCustomerProfile('9876543210'))).toBe(
        'Exception: Invalid backend response (200).',
      );
      // What the sockets' buffers hold on top of the limit, far from the whole 50 MB.
      expect(await floodWritten).toBeLessThan(8 * MB);
    });

    it('is taken at exactly 1 MB', async () => {
      reply({ status: 201, flood: { bytes: MB, declareLength: false } });
      const answer = await ApiService.createBooking(booking);
      expect(answer.success).toBe(true);
      // The envelope around the padding takes 25 bytes, so a complete answer carries 1,048,576 -
      // 25 = 1,048,551 characters of padding. One character fewer would mean the answer was cut.
      expect(String(answer.pad)).toHaveLength(MB - '{"success":true,"pad":""}'.length);
    });
  });

  it('logs no more than the first few kilobytes of a long body', async () => {
    const body = { success: true, booking: { id: 7 }, notes: 'n'.repeat(200_000) };
    reply({ status: 201, body });
    // Only the log line is shortened; the caller still gets all 200,000 characters of the notes.
    await expect(ApiService.createBooking(booking)).resolves.toEqual(body);
    const line = String(log.mock.calls.find(([text]) => String(text).startsWith('Response body: '))?.[0]);
    expect(line.startsWith(`Response body: ${JSON.stringify(body).slice(0, 4096)}`)).toBe(true);
    // The prefix takes 15 characters and the kept text 4,096, together 4,111, which leaves at most
    // 88 for the closing remark about what was left out.
    expect(line.length).toBeLessThan(4200);
    expect(line).toMatch(/more characters\)$/);
  });
});

describe('a request that gets no answer', () => {
  const operations: [string, () => Promise<unknown>][] = [
    ['getServices', () => ApiService.getServices()],
    ['getCustomerProfile', () => ApiService.getCustomerProfile('9876543210')],
    ['createBooking', () => ApiService.createBooking(booking)],
    ['sendOtp', () => ApiService.sendOtp({ name: 'A', phone: '9876543210', email: 'a@b.in' })],
    ['verifyOtp', () => ApiService.verifyOtp({ challengeId: 'c', phone: '9876543210', email: 'a@b.in', otp: '1' })],
  ];

  // The context matters as much as the error: the same 'Failed to fetch' is `offline` or
  // `unreachable` depending on `online`, and once the answer has started a network error counts as
  // `lost`.
  it.each<[string, unknown, { answerStarted?: boolean; online?: boolean }, NetworkFailure]>([
    ["a browser's failure while offline", new TypeError('Failed to fetch'), { online: false }, 'offline'],
    ["a browser's failure while online", new TypeError('Failed to fetch'), { online: true }, 'unreachable'],
    ["React Native's failure, online or not unknown", new TypeError('Network request failed'), {}, 'unknown'],
    ['a name that does not resolve', new Error('getaddrinfo ENOTFOUND kovira.example'), {}, 'offline'],
    ["Android's unresolved host", new Error('Unable to resolve host "kovira.example"'), {}, 'offline'],
    [
      'a refused connection, as a cause',
      new TypeError('fetch failed', { cause: Object.assign(new Error('connect'), { code: 'ECONNREFUSED' }) }),
      {},
      'unreachable',
    ],
    ['a reset connection', Object.assign(new Error('read'), { code: 'ECONNRESET' }), {}, 'lost'],
    ['a connection closed before the answer', new Error('socket hang up'), {}, 'lost'],
    ['any failure while the answer arrives', new TypeError('network error'), { answerStarted: true }, 'lost'],
    ['the time limit', new TimeoutException(20_000), {}, 'timedOut'],
    ["the platform's own time-out", new Error('The request timed out.'), {}, 'timedOut'],
    ['an abort', Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }), {}, 'timedOut'],
  ])('tells apart %s', (_, error, context, kind) => {
    expect(networkFailureKind(error, context)).toBe(kind);
  });

  it("tells each failure in the customer's words, in the app's own form", () => {
    // The whole table is compared, so a kind that is added, removed or reworded makes this test
    // fail.
    expect(networkFailureTexts).toEqual({
      offline: 'No internet connection. Please check your connection and try again.',
      unreachable: 'The server cannot be reached right now. Please try again later.',
      lost: 'The connection to the server was lost. Please try again.',
      timedOut: 'The server took too long to answer. Please try again.',
      unknown: 'Unable to connect to the server. Please check your internet connection and try again.',
    });
  });

  it.each(operations)('%s reports a refused connection in words', async (_, call) => {
    // Nothing is expected to listen on port 1 of the loopback address, so the system refuses the
    // connection at once.
    config.backendUrl = 'http://127.0.0.1:1/kovira-demo-backend';
    try {
      expect(await failure(call())).toBe('Exception: The server cannot be reached right now. Please try again later.');
    } finally {
      // The address is set only once for the whole file, so it has to be restored even when the
      // expectation fails; otherwise every later test would go to the refused port.
      config.backendUrl = `${origin}/kovira-demo-backend`;
    }
  });

  it.each(operations)('%s reports a connection dropped before the answer, or during it', async (_, call) => {
    answer = () => 'reset';
    // Both drops must give the same message, although the first comes before the head and the
    // second in the middle of a body whose status was 200.
    expect(await failure(call())).toBe('Exception: The connection to the server was lost. Please try again.');
    answer = () => 'cut';
    expect(await failure(call())).toBe('Exception: The connection to the server was lost. Please try again.');
  });

  it.each(operations)('%s reports no connection when the device says it is offline', async (_, call) => {
    // The whole descriptor is saved, not just the value, because `navigator` may be defined by a
    // getter or be absent, depending on the Node version.
    const navigatorBefore = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    // It must be configurable, or the `finally` block could neither redefine nor delete it.
    Object.defineProperty(globalThis, 'navigator', { value: { onLine: false }, configurable: true });
    // The rejection is the same text that a browser gives while online, so only `onLine: false`
    // can lead to the offline message.
    transport.fetch = () => Promise.reject(new TypeError('Failed to fetch'));
    try {
      expect(await failure(call())).toBe(
        'Exception: No internet connection. Please check your connection and try again.',
      );
    } finally {
      if (navigatorBefore) Object.defineProperty(globalThis, 'navigator', navigatorBefore);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
  });

  it("keeps the platform's own failure as the cause", async () => {
    const platform = new TypeError('Network request failed');
    transport.fetch = () => Promise.reject(platform);
    const error = await ApiService.sendOtp({ name: 'A', phone: '9876543210', email: 'a@b.in' }).catch((e) => e);
    expect(String(error)).toBe(
      'Exception: Unable to connect to the server. Please check your internet connection and try again.',
    );
    // `toBe` asks for the very same object, so the original stack and message stay available
    // behind the customer's text.
    expect((error as { cause?: unknown }).cause).toBe(platform);
  });
});

describe('submitContact', () => {
  const form = { name: 'Asha Rao', email: 'asha@example.com', topic: 'Booking & payments', message: 'Hi there' };

  it('posts the form encoded, fields in order, spaces as "+"', async () => {
    reply({ status: 303, headers: { location: '/contact?sent=1' } });
    await ApiService.submitContact(form);
    expect(seen[0]!.url).toBe('/contact');
    expect(seen[0]!.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // Form encoding writes a space as '+', '@' as %40 and '&' as %26. An unencoded '&' inside the
    // topic would start a new field.
    expect(seen[0]!.body).toBe('name=Asha+Rao&email=asha%40example.com&topic=Booking+%26+payments&message=Hi+there');
  });

  describe('with redirects handed back (Android)', () => {
    // Success needs both a 302 or 303 status and a location whose path is the contact page; a
    // query or fragment after it does not matter. A 301 to the same path, a redirect elsewhere,
    // one without a location and a plain 200 all count as failure.
    it.each<[Answer, boolean]>([
      [{ status: 303, headers: { location: '/contact?sent=1' } }, true],
      [{ status: 302, headers: { location: 'https://kovira.example/contact#thanks' } }, true],
      [{ status: 302, headers: { location: '/thanks' } }, false],
      [{ status: 301, headers: { location: '/contact' } }, false],
      [{ status: 303 }, false],
      [{ status: 200, body: 'Thanks' }, false],
      [{ status: 500 }, false],
    ])('answers %j with %p', async (answerWith, expected) => {
      reply(answerWith);
      await expect(ApiService.submitContact(form)).resolves.toBe(expected);
      // A second entry would mean that the redirect had been followed.
      expect(seen).toHaveLength(1);
      // The cast is needed because the answer type also has text forms without a status; every row
      // above is an object.
      expect(log).toHaveBeenCalledWith(`Contact response: ${(answerWith as { status: number }).status}`);
    });

    it('logs the redirect location, or null', async () => {
      reply({ status: 200 });
      await ApiService.submitContact(form);
      expect(log).toHaveBeenCalledWith('Redirect location: null');
    });
  });

  describe('with redirects followed (web)', () => {
    beforeEach(() => {
      // Without this function the service has to use the ordinary fetch and judge by where the
      // request ended up.
      transport.manualRedirects = null;
    });

    it.each<[string, Answer, boolean]>([
      ['a redirect to the contact page', { status: 303, headers: { location: '/contact?sent=1' } }, true],
      ['a redirect elsewhere', { status: 303, headers: { location: '/thanks' } }, false],
      ['a page without a redirect', { status: 200, body: 'Thanks' }, false],
    ])('judges %s', async (_, first, expected) => {
      // The form's POST gets the case's answer, and the GET that follows a 303 gets a page. Both
      // the redirected cases and the third row therefore end with status 200, so the status alone
      // cannot tell them apart.
      answer = (request) => (request.method === 'POST' ? first : { status: 200, body: '<p>Thank you</p>' });
      await expect(ApiService.submitContact(form)).resolves.toBe(expected);
    });
  });

  it('returns false and logs the failure when nothing answers within 20 seconds', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    answer = () => 'hang';
    const result = ApiService.submitContact(form);
    await waitFor(() => seen.length === 1);
    jest.advanceTimersByTime(20_000);
    // Unlike the JSON operations, this one resolves to false instead of rejecting, so the reason
    // for the failure appears only in the log.
    await expect(result).resolves.toBe(false);
    expect(wire.stats.aborted).toBe(1);
    expect(log).toHaveBeenCalledWith(
      'Contact API error: Exception: The server took too long to answer. Please try again.',
    );
  });

  it('returns false when the form cannot be reached', async () => {
    config.contactUrl = 'http://127.0.0.1:1/contact';
    try {
      await expect(ApiService.submitContact(form)).resolves.toBe(false);
      expect(log.mock.calls.at(-1)?.[0]).toMatch(/^Contact API error: /);
    } finally {
      // Restored for the same reason as the backend address: later tests share this object.
      config.contactUrl = `${origin}/contact`;
    }
  });
});

/** Writes a JSON answer of `bytes` bytes as fast as the client takes it; resolves with what was written. */
function flood(
  res: ServerResponse,
  status: number,
  { bytes, declareLength }: { bytes: number; declareLength: boolean },
) {
  // `head` and `tail` make the padded answer valid JSON, so a refusal comes from its size and not
  // from broken syntax.
  const head = '{"success":true,"pad":"';
  const tail = '"}';
  res.writeHead(status, {
    'content-type': 'application/json',
    ...(declareLength ? { 'content-length': String(bytes) } : {}),
  });
  const chunk = Buffer.alloc(64 * 1024, 'x');
  return new Promise<number>((resolve) => {
    let written = 0;
    const write = (part: Buffer | string) => {
      // Counts bytes when they are handed to the response, including those still waiting in
      // buffers, so the total can run ahead of what the client has read.
      written += Buffer.byteLength(part);
      return res.write(part);
    };
    const pump = () => {
      // Stops two bytes short to leave room for the tail. For 1,048,577 bytes: the head takes 23,
      // fifteen full chunks bring the total to 983,063, a last piece of 65,512 makes 1,048,575,
      // and the tail completes it.
      while (written < bytes - tail.length) {
        const left = bytes - tail.length - written;
        // `write` returns false when the buffer is full. Pumping then pauses until the client has
        // taken some data, so a client that stops reading also stops the flood.
        if (!write(left < chunk.length ? chunk.subarray(0, left) : chunk)) return void res.once('drain', pump);
      }
      write(tail);
      res.end();
    };
    // 'close' comes both after a complete answer and when the client hangs up early, so the
    // promise settles either way. It is registered before the first write so that the event cannot
    // be missed.
    res.once('close', () => resolve(written));
    write(head);
    pump();
  });
}

function sleep(ms: number) {
  return new Promise((resolve) => setTimeoutReal(resolve, ms));
}

/**
 * Taken from the real timers module, so pauses still pass while a test has the global clock faked.
 * The functions above use it only when called, after this line has run.
 */
const setTimeoutReal: typeof setTimeout = jest.requireActual('timers').setTimeout;

/**
 * Polls for up to 200 rounds of at least 5 ms, about a second. `setImmediate` gives pending
 * network events a turn, which is why the fake clocks here leave it real.
 */
async function waitFor(condition: () => boolean) {
  for (let i = 0; i < 200 && !condition(); i++) {
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setTimeoutReal(resolve, 5));
  }
  // Checked once more after the loop, so a condition met in the last round does not count as a
  // failure.
  if (!condition()) throw new Error('condition not met');
}

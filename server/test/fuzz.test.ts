/*
 * Throws randomly damaged requests at each route and checks that the server answers in a
 * controlled way, never with a 5xx. Generators start from a request that would be accepted and
 * drop, replace or add fields, cut the JSON short, or change the content type, size or method. The
 * send helper passes the result on unaltered, and assertJsonAnswer holds the JSON routes to one
 * answer shape, while the contact form has its own list of statuses. All tests share one server
 * and run in order, so the last one can check that it still works and its database is intact.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import {
  API,
  startServer,
  type Answer,
  type TestServer,
  newCustomer,
  sendOtp,
  verifiedChallenge,
  bookingBody,
} from './helpers.ts';

/**
 * Requests per property, ten times fast-check's default. When one fails, fast-check shrinks the
 * input and prints a seed to replay it.
 */
const RUNS = 1000;
/**
 * Far above the 1000 runs of a property. With ordinary limits most requests would end in 429,
 * which assertJsonAnswer accepts, so the tests would pass while hardly reaching the validation
 * behind the limiter.
 */
const generous = {
  perEmail: { max: 100_000, windowMs: 600_000 },
  perEmailTotal: { max: 100_000, windowMs: 600_000 },
  perAddress: { max: 100_000, windowMs: 600_000 },
};

/**
 * Besides random text, this mixes in values that look right but are not, such as 2025-02-30, and
 * ones that are hard to store or encode, such as NUL and a lone surrogate.
 */
const awkwardText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.string({ minLength: 300, maxLength: 3000 }),
  fc.constantFrom(
    '',
    ' ',
    '\u0000',
    '\ud800',
    '😀',
    "' OR 1=1 --",
    '9876543210',
    '2025-02-30',
    '2025-03-05',
    'a@b.co',
    '000000',
    'null',
  ),
);
/**
 * 2 ** 53 + 2 lies beyond the safe integer range, and 1e308 is close to the largest double. An
 * infinity from fc.double becomes null in JSON.
 */
const anyValue = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  awkwardText,
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.constantFrom(null, true, false, 0, -1, 1e308, 3.5, 2 ** 53 + 2),
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 4 }),
);
/**
 * Includes near misses of the JSON type as well as a valid one in capitals, since media types
 * ignore case.
 */
const oddContentType = fc.oneof(
  fc.constantFrom(
    'text/plain',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=x',
    'application/xml',
    'application/json; charset=latin1',
    'application/jsonx',
    'APPLICATION/JSON',
    'application/json;;',
    '',
  ),
  fc.stringMatching(/^[a-z]{1,10}\/[a-z+.-]{1,15}$/),
);
/**
 * POST fills four of the eight places, so about half the requests use it and the rest test wrong
 * methods.
 */
const method = fc.constantFrom('POST', 'POST', 'POST', 'POST', 'GET', 'PUT', 'PATCH', 'DELETE');

/** Starts from a request that would be accepted and breaks it in the ways clients do. */
function brokenFields(base: Record<string, unknown>) {
  const keys = Object.keys(base);
  return fc
    .record({
      drop: fc.subarray(keys),
      replace: fc.dictionary(fc.constantFrom(...keys), anyValue, { maxKeys: 3 }),
      extra: fc.dictionary(
        fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom('__proto__', 'constructor')),
        anyValue,
        { maxKeys: 3 },
      ),
    })
    .map(({ drop, replace, extra }) => {
      // Order matters: base overrides extra, so an added key cannot hide a real field, and replace
      // overrides base. Drops come last and win even over a replacement: with base {phone, otp},
      // replace {phone: null} and drop [otp], the result is {phone: null}. If nothing is drawn,
      // the body stays valid.
      const body = { ...extra, ...base, ...replace } as Record<string, unknown>;
      for (const key of drop) delete body[key];
      return body;
    });
}

/**
 * A missing contentType means that no such header is sent, which differs from an empty one; a
 * missing body means no payload at all.
 */
type RawRequest = { method: string; contentType?: string; body?: string | Buffer };

/**
 * The weights add up to 16, so 6 in 16 payloads are well-formed JSON with damaged fields and get
 * past the parser. The others are arbitrary JSON values, truncated JSON, random text or bytes, odd
 * content types, a notes field of over 16 KiB, and no body at all.
 */
function jsonRequests(base: Record<string, unknown>): fc.Arbitrary<RawRequest> {
  const json = 'application/json';
  const payload: fc.Arbitrary<{ contentType?: string; body?: string | Buffer }> = fc.oneof(
    { weight: 6, arbitrary: brokenFields(base).map((b) => ({ contentType: json, body: JSON.stringify(b) })) },
    { weight: 2, arbitrary: anyValue.map((v) => ({ contentType: json, body: JSON.stringify(v) ?? '' })) },
    {
      weight: 2,
      arbitrary: brokenFields(base).chain((b) => {
        const whole = JSON.stringify(b);
        // The cut is at most one short of the full length, so the closing brace is always lost and
        // the text is never complete JSON. A cut of 0 sends an empty body.
        return fc.nat({ max: whole.length - 1 }).map((cut) => ({ contentType: json, body: whole.slice(0, cut) }));
      }),
    },
    { weight: 1, arbitrary: fc.string().map((s) => ({ contentType: 'application/json; charset=utf-8', body: s })) },
    {
      weight: 2,
      arbitrary: fc
        .tuple(oddContentType, brokenFields(base))
        .map(([t, b]) => ({ contentType: t, body: JSON.stringify(b) })),
    },
    {
      weight: 1,
      arbitrary: fc.integer({ min: 16 * 1024 + 1, max: 48 * 1024 }).map((size) => ({
        contentType: json,
        body: JSON.stringify({ ...base, notes: 'n'.repeat(size) }),
      })),
    },
    {
      weight: 1,
      arbitrary: fc.uint8Array({ maxLength: 200 }).map((bytes) => ({ contentType: json, body: Buffer.from(bytes) })),
    },
    { weight: 1, arbitrary: fc.constant({}) },
  );
  return fc.tuple(method, payload).map(([m, p]) => ({ method: m, ...p }));
}

/** Every byte percent-encoded, so any text (even a lone surrogate) makes a legal path. */
const percentEncoded = (text: string) =>
  [...Buffer.from(text, 'utf8')].map((b) => `%${b.toString(16).padStart(2, '0')}`).join('');

/**
 * Success and refusal are both fine here, since a damaged request may still be valid. What counts
 * is that the status is below 500, the body is a JSON object, and its success flag agrees with the
 * status. The where label goes into the failure text to identify the route.
 */
function assertJsonAnswer(answer: Answer, where: string) {
  assert.ok(answer.status < 500, `${where}: ${answer.status} ${answer.text}`);
  assert.match(
    String(answer.headers['content-type']),
    /^application\/json/,
    `${where}: ${answer.status} ${answer.text}`,
  );
  assert.ok(answer.json !== null && typeof answer.json === 'object', `${where}: not a JSON object: ${answer.text}`);
  if (answer.status >= 400) {
    assert.equal(answer.json.success, false);
    assert.equal(typeof answer.json.message, 'string');
    assert.ok(answer.json.message.length > 0);
  } else {
    assert.equal(answer.json.success, true, `${where}: ${answer.text}`);
  }
}

// Concurrency is off so that the closing test runs after all the random traffic.
describe('random malformed requests never break the server', { concurrency: false }, () => {
  let server: TestServer;
  before(async () => {
    const roomy = { max: 100_000, windowMs: 600_000 };
    server = await startServer({ otpRateLimit: generous, profileRateLimit: roomy, contactRateLimit: roomy });
  });
  after(() => server.close());

  // The method is always given, otherwise the helper would pick POST or GET by whether there is a
  // body. String and Buffer bodies go out as they are, so broken JSON stays broken.
  const send = (url: string, raw: RawRequest) =>
    server.call(url, {
      method: raw.method,
      body: raw.body,
      headers: raw.contentType === undefined ? {} : { 'content-type': raw.contentType },
    });

  test('POST otp/send', async () => {
    // newCustomer() is called once, so all runs build on the same phone and e-mail; this is why
    // the per-e-mail limits are raised too.
    await fc.assert(
      fc.asyncProperty(jsonRequests(newCustomer()), async (raw) =>
        assertJsonAnswer(await send(`${API}/otp/send`, raw), 'otp/send'),
      ),
      { numRuns: RUNS },
    );
  });

  test('POST otp/verify', async () => {
    const customer = newCustomer();
    // A real challenge and code are fetched first, so that lightly damaged requests get beyond the
    // lookup. All runs share the challenge, and later ones may find it already used.
    const { challengeId, code } = await sendOtp(server, customer);
    const base = { challengeId, phone: customer.phone, email: customer.email, otp: code };
    await fc.assert(
      fc.asyncProperty(jsonRequests(base), async (raw) =>
        assertJsonAnswer(await send(`${API}/otp/verify`, raw), 'otp/verify'),
      ),
      { numRuns: RUNS },
    );
  });

  test('POST bookings', async () => {
    const customer = newCustomer();
    const base = bookingBody(customer, await verifiedChallenge(server, customer));
    await fc.assert(
      fc.asyncProperty(jsonRequests(base), async (raw) =>
        assertJsonAnswer(await send(`${API}/bookings`, raw), 'bookings'),
      ),
      { numRuns: RUNS },
    );
  });

  test('GET customers/:phone', async () => {
    const customer = newCustomer();
    await verifiedChallenge(server, customer);
    const segment = fc.oneof(
      fc.constant(customer.phone),
      awkwardText.filter((s) => s.length > 0 && s.length < 300).map(percentEncoded),
      fc.webSegment(),
      fc.constantFrom('%', '%E0%A4', '%ZZ', '%00', '..', '%2F..%2F'),
    );
    await fc.assert(
      fc.asyncProperty(segment, jsonRequests({ phone: customer.phone }), async (phone, raw) => {
        // POST is turned into GET, which raises GET to about five runs in eight; the other methods
        // still test the route's refusals.
        const answer = await send(`${API}/customers/${phone}`, {
          ...raw,
          method: raw.method === 'POST' ? 'GET' : raw.method,
        });
        assertJsonAnswer(answer, `customers/${phone}`);
      }),
      { numRuns: RUNS },
    );
  });

  test('GET services and unknown routes', async () => {
    // Taken once before the random runs; any query string must give exactly this text.
    const expected = (await server.call(`${API}/services`)).text;
    const target = fc.oneof(
      fc.webQueryParameters().map((q) => ({ path: `${API}/services?${q}`, known: true })),
      fc.webPath().map((p) => ({ path: `${API}${p}`, known: false })),
      fc.webSegment().map((s) => ({ path: `/${s}`, known: false })),
    );
    await fc.assert(
      fc.asyncProperty(target, jsonRequests({ x: 1 }), async ({ path, known }, raw) => {
        // Only the method is forced for the known route. The random body and content type stay, so
        // a GET with a damaged payload must still answer 200.
        const answer = await send(path, known ? { ...raw, method: 'GET' } : raw);
        if (known) {
          assert.equal(answer.status, 200);
          assert.equal(answer.text, expected);
        } else if (path.startsWith('/contact') || path === `${API}/services`) {
          // A random path can land on a real route. The contact page answers in HTML, so the JSON
          // shape cannot be demanded here.
          assert.ok(answer.status < 500, `${path}: ${answer.status}`);
        } else {
          assertJsonAnswer(answer, path);
        }
      }),
      { numRuns: RUNS },
    );
  });

  test('POST /contact', async () => {
    const base = { name: 'Asha', email: 'asha@example.com', topic: 'Feedback', message: 'Hello' };
    // An array stands for a field sent two or three times.
    const formValue = fc.oneof(awkwardText, fc.array(fc.string({ maxLength: 20 }), { minLength: 2, maxLength: 3 }));
    const fields = fc
      .record({
        drop: fc.subarray(Object.keys(base)),
        replace: fc.dictionary(fc.constantFrom(...Object.keys(base)), formValue, { maxKeys: 3 }),
        extra: fc.dictionary(fc.string({ maxLength: 12 }), formValue, { maxKeys: 2 }),
      })
      .map(({ drop, replace, extra }) => {
        const params = new URLSearchParams();
        const all = { ...extra, ...base, ...replace } as Record<string, unknown>;
        for (const key of drop) delete all[key];
        for (const [key, value] of Object.entries(all)) {
          // Each array element is appended separately, so ["a", "b"] for message becomes
          // message=a&message=b.
          for (const one of Array.isArray(value) ? value : [value]) params.append(key, String(one));
        }
        return params.toString();
      });
    const form = 'application/x-www-form-urlencoded';
    // Half the weight goes to encoded fields. URLSearchParams cannot write a malformed escape, so
    // those are given as raw text. The long messages run from 16 to 80 KiB, which covers both
    // bodies that are read and bodies refused for their size.
    const raw: fc.Arbitrary<{ contentType?: string; body?: string }> = fc.oneof(
      { weight: 5, arbitrary: fields.map((body) => ({ contentType: form, body })) },
      { weight: 1, arbitrary: fc.string().map((body) => ({ contentType: form, body })) },
      {
        weight: 1,
        arbitrary: fc
          .constantFrom('%E0%A4%A', 'name=%', '&&&=', 'a=1&a=2&a=3')
          .map((body) => ({ contentType: form, body })),
      },
      { weight: 1, arbitrary: fc.tuple(oddContentType, fields).map(([contentType, body]) => ({ contentType, body })) },
      {
        weight: 1,
        arbitrary: fc
          .integer({ min: 16 * 1024, max: 80 * 1024 })
          .map((n) => ({ contentType: form, body: `message=${'m'.repeat(n)}` })),
      },
      { weight: 1, arbitrary: fc.constant({}) },
    );
    await fc.assert(
      fc.asyncProperty(raw, fc.constantFrom('text/html', 'application/json', '*/*'), async (request, accept) => {
        const answer = await server.call('/contact', {
          method: 'POST',
          body: request.body,
          headers: { accept, ...(request.contentType === undefined ? {} : { 'content-type': request.contentType }) },
        });
        // 429 is not in the list, so this test relies on the raised contactRateLimit from the
        // setup. 303 belongs here because some changed forms are still acceptable.
        assert.ok([303, 400, 413, 415].includes(answer.status), `${answer.status} ${answer.text.slice(0, 200)}`);
        if (answer.status === 303) assert.equal(answer.headers.location, '/contact?sent=1');
        if (accept === 'application/json' && answer.status !== 303) assert.equal(typeof answer.json?.message, 'string');
      }),
      { numRuns: RUNS },
    );
  });

  test('the server still answers normally afterwards', async () => {
    const customer = newCustomer();
    // Goes through sending, verifying and booking with a fresh customer, so a 201 shows that the
    // whole chain still works.
    const challengeId = await verifiedChallenge(server, customer);
    assert.equal((await server.call(`${API}/bookings`, { body: bookingBody(customer, challengeId) })).status, 201);
    assert.equal(server.db.pragma('integrity_check', { simple: true }), 'ok');
  });
});

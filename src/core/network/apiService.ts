import { Platform } from 'react-native';
import { fetch as expoFetch } from 'expo/fetch';
import { config } from '../../config';
import {
  isJsonObject,
  readBookingAnswer,
  readCustomer,
  readOtpChallenge,
  readOtpVerification,
  readServiceRecords,
  type BookingAnswer,
  type Customer,
  type OtpChallenge,
  type OtpVerification,
  type ServiceRecord,
} from '../../protocol/answers';
import type { CreateBookingRequest, SendOtpRequest, VerifyOtpRequest } from '../../protocol/requests';
import { Exception } from '../exception';
import { logger } from '../logger';

/** A decoded JSON object, before the protocol reads its fields. */
type JsonMap = Record<string, unknown>;

export type CreateBookingArgs = {
  serviceId: number;
  phone: string;
  email: string;
  challengeId: string;
  location: string;
  date: string;
  time: string;
  landmark?: string | null;
  duration?: string | null;
  notes?: string | null;
};

export type ContactArgs = { name: string; email: string; topic: string; message: string };

/** The slice of a fetch answer that the client reads. */
export type WireResponse = {
  status: number;
  redirected: boolean;
  url: string;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
  /** The body as it arrives; React Native's fetch has none. */
  body?: ReadableStream<Uint8Array> | null;
};

export type WireRequest = {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
  redirect?: 'follow' | 'manual';
};

export type Fetcher = (url: string, init: WireRequest) => Promise<WireResponse>;

/**
 * How requests leave the app. `manualRedirects` is a client that hands back a
 * redirect as it came (status and location); browsers have none, so on the
 * web the contact form's redirect is followed and judged by where it ended.
 */
export const transport: { fetch: Fetcher; manualRedirects: Fetcher | null } = {
  fetch: (url, init) => globalThis.fetch(url, init),
  manualRedirects: Platform.OS === 'web' ? null : (url, init) => expoFetch(url, init),
};

export const TIME_LIMIT_MS = 20_000;

/** No answer of the backend comes near this; a bigger one is refused, not read. */
export const MAX_ANSWER_BYTES = 1024 * 1024;
/** Enough of a body to see what went wrong, without one log line holding all of it. */
const LOGGED_BODY_CHARS = 4096;

/** The platform's own failure for an answer that did not come in time. */
export class TimeoutException extends Error {
  constructor(limitMs: number) {
    super(`No answer within ${limitMs / 1000} seconds`);
    this.name = 'TimeoutException';
  }

  toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

const JSON_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  Accept: 'application/json',
};

/**
 * The whole body as text, or null when it is over MAX_ANSWER_BYTES. Where the answer
 * streams, reading stops at the limit; React Native's fetch has read it all already.
 */
async function readBody(response: WireResponse): Promise<string | null> {
  const stream = response.body;
  const declared = Number(response.headers.get('content-length') ?? 0);
  if (declared > MAX_ANSWER_BYTES) {
    stream?.cancel().catch(() => {});
    return null;
  }
  if (!stream || typeof TextDecoder === 'undefined') {
    const text = await response.text();
    return utf8Length(text) > MAX_ANSWER_BYTES ? null : text;
  }
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let bytes = 0;
  for (let next = await reader.read(); !next.done; next = await reader.read()) {
    bytes += next.value.byteLength;
    if (bytes > MAX_ANSWER_BYTES) {
      reader.cancel().catch(() => {});
      return null;
    }
    text += decoder.decode(next.value, { stream: true });
  }
  return text + decoder.decode();
}

function utf8Length(text: string): number {
  if (text.length > MAX_ANSWER_BYTES) return text.length;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    // A surrogate pair is one four-byte character: two units, two bytes each.
    bytes += unit < 0x80 ? 1 : unit < 0x800 || (unit >= 0xd800 && unit <= 0xdfff) ? 2 : 3;
  }
  return bytes;
}

/** The start of a long body, for the log. */
function forLog(body: string | null): string {
  if (body === null) return `(over ${MAX_ANSWER_BYTES} bytes, not read)`;
  if (body.length <= LOGGED_BODY_CHARS) return body;
  return `${body.slice(0, LOGGED_BODY_CHARS)}… (${body.length - LOGGED_BODY_CHARS} more characters)`;
}

/** What the customer reads when no HTTP answer came at all; every answer that came keeps its own text. */
export const networkFailureTexts = {
  offline: 'No internet connection. Please check your connection and try again.',
  unreachable: 'The server cannot be reached right now. Please try again later.',
  lost: 'The connection to the server was lost. Please try again.',
  timedOut: 'The server took too long to answer. Please try again.',
  unknown: 'Unable to connect to the server. Please check your internet connection and try again.',
} as const;

export type NetworkFailure = keyof typeof networkFailureTexts;

const OFFLINE =
  /ERR_INTERNET_DISCONNECTED|ERR_NAME_NOT_RESOLVED|ENOTFOUND|EAI_AGAIN|ENETUNREACH|ENETDOWN|offline|not connected to the internet|unable to resolve host/i;
const REFUSED = /ECONNREFUSED|ERR_CONNECTION_REFUSED|EHOSTUNREACH|connection refused|failed to connect/i;
const LOST =
  /ECONNRESET|ERR_CONNECTION_RESET|ERR_CONNECTION_CLOSED|ERR_EMPTY_RESPONSE|ECONNABORTED|EPIPE|socket hang up|connection (was )?(reset|closed|lost|abort)|network connection was lost/i;
const TIMED_OUT = /TimeoutError|ETIMEDOUT|ERR_TIMED_OUT|timed out|timeout/i;

/** Everything a platform failure says about itself: its name, message and code, and its cause's. */
function failureWords(error: unknown, depth = 0): string {
  if (typeof error !== 'object' || error === null) return String(error);
  const { name, message, code, cause } = error as {
    name?: unknown;
    message?: unknown;
    code?: unknown;
    cause?: unknown;
  };
  const own = [name, message, code].filter((part) => typeof part === 'string').join(' ');
  return depth < 3 && cause !== undefined ? `${own} ${failureWords(cause, depth + 1)}` : own;
}

/**
 * Which failure a request met before any answer came (`answerStarted`: while its body arrived).
 * Browsers and React Native say only "Failed to fetch" or "Network request failed", so where the
 * platform tells whether the device is online, that decides between no connection and a server away.
 */
export function networkFailureKind(
  error: unknown,
  { answerStarted = false, online }: { answerStarted?: boolean; online?: boolean } = {},
): NetworkFailure {
  if (error instanceof TimeoutException) return 'timedOut';
  const words = failureWords(error);
  if (TIMED_OUT.test(words)) return 'timedOut';
  if (online === false || OFFLINE.test(words)) return 'offline';
  if (REFUSED.test(words)) return 'unreachable';
  if (answerStarted || LOST.test(words)) return 'lost';
  // An abort that was not the time limit's: the platform gave up waiting.
  if (/AbortError|aborted/i.test(words)) return 'timedOut';
  return online === true ? 'unreachable' : 'unknown';
}

/** The device's own word on being online, where it gives one (browsers); none on Android. */
function deviceOnline(): boolean | undefined {
  const online = (globalThis as { navigator?: { onLine?: unknown } }).navigator?.onLine;
  return typeof online === 'boolean' ? online : undefined;
}

function networkFailure(error: unknown, answerStarted: boolean): Exception {
  const failure = new Exception(
    networkFailureTexts[networkFailureKind(error, { answerStarted, online: deviceOnline() })],
  );
  // The platform's own words stay at hand for diagnostics.
  (failure as { cause?: unknown }).cause = error;
  return failure;
}

/** Fetches and reads the whole answer; a failure on the way is told in the customer's words. */
async function fetchWhole(url: string, init: WireRequest, fetcher: Fetcher) {
  let response: WireResponse;
  try {
    response = await fetcher(url, init);
  } catch (error) {
    throw networkFailure(error, false);
  }
  try {
    return { response, body: await readBody(response) };
  } catch (error) {
    throw networkFailure(error, true);
  }
}

/**
 * Sends one request and reads the whole answer, aborting it when the limit passes.
 * `body` is null for an answer too big to read.
 */
async function send(
  url: string,
  init: WireRequest,
  limitMs: number | null,
  fetcher: Fetcher = transport.fetch,
): Promise<{ response: WireResponse; body: string | null }> {
  if (limitMs === null) return fetchWhole(url, init, fetcher);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(networkFailure(new TimeoutException(limitMs), false));
    }, limitMs);
  });
  try {
    return await Promise.race([fetchWhole(url, { ...init, signal: controller.signal }, fetcher), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

const isMap: (value: unknown) => value is JsonMap = isJsonObject;

function postJson(path: string, body: SendOtpRequest | VerifyOtpRequest | CreateBookingRequest) {
  return send(
    `${config.backendUrl}${path}`,
    { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify(body) },
    TIME_LIMIT_MS,
  );
}

function formEncode(fields: [string, string][]): string {
  // URLSearchParams writes the standard form encoding, spaces as "+".
  return new URLSearchParams(fields).toString();
}

/** The app's only road to the backend and the web site's contact form. */
export const ApiService = {
  async getServices(): Promise<ServiceRecord[]> {
    // No time limit: a slow backend keeps the list loading.
    const { response, body } = await send(`${config.backendUrl}/api/v1/services`, { method: 'GET' }, null);
    if (response.status !== 200) throw new Exception(`Failed to load services: ${response.status}`);
    if (body === null) throw new Exception(`Invalid backend response (${response.status}).`);
    const decoded: unknown = JSON.parse(body);
    if (!isMap(decoded)) throw new TypeError(`Expected a JSON object, got ${JSON.stringify(decoded)}`);
    if (decoded.success !== true) throw new Exception('Unable to fetch services');
    const services = decoded.services;
    if (!Array.isArray(services) || !services.every(isMap)) {
      throw new TypeError('Expected services to be a list of objects');
    }
    return readServiceRecords(services);
  },

  async getCustomerProfile(phone: string): Promise<Customer> {
    const { response, body } = await send(
      `${config.backendUrl}/api/v1/customers/${encodeURIComponent(phone)}`,
      { method: 'GET', headers: { Accept: 'application/json' } },
      TIME_LIMIT_MS,
    );
    const answer = ApiService._handleResponse(response.status, body);
    if (!isMap(answer.customer)) throw new Exception('Invalid customer profile response.');
    return readCustomer(answer.customer);
  },

  /** True only when the form answered with a redirect back to the contact page; never throws. */
  async submitContact({ name, email, topic, message }: ContactArgs): Promise<boolean> {
    try {
      const init: WireRequest = {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: formEncode([
          ['name', name],
          ['email', email],
          ['topic', topic],
          ['message', message],
        ]),
      };
      if (transport.manualRedirects) {
        const { response } = await send(
          config.contactUrl,
          { ...init, redirect: 'manual' },
          TIME_LIMIT_MS,
          transport.manualRedirects,
        );
        const location = response.headers.get('location');
        logger.info(`Contact response: ${response.status}`);
        logger.info(`Redirect location: ${location ?? 'null'}`);
        return (response.status === 302 || response.status === 303) && (location ?? '').includes('/contact');
      }
      const { response } = await send(config.contactUrl, { ...init, redirect: 'follow' }, TIME_LIMIT_MS);
      const location = response.redirected ? response.url : null;
      logger.info(`Contact response: ${response.status}`);
      logger.info(`Redirect location: ${location ?? 'null'}`);
      return location !== null && underContactPage(location);
    } catch (error) {
      logger.info(`Contact API error: ${String(error)}`);
      return false;
    }
  },

  async createBooking(args: CreateBookingArgs): Promise<BookingAnswer> {
    const request: CreateBookingRequest = {
      serviceId: args.serviceId,
      phone: args.phone,
      email: args.email,
      challengeId: args.challengeId,
      location: args.location,
      landmark: args.landmark ?? null,
      date: args.date,
      time: args.time,
      duration: args.duration ?? null,
      notes: args.notes ?? null,
    };
    const { response, body } = await postJson('/api/v1/bookings', request);
    return readBookingAnswer(ApiService._handleResponse(response.status, body));
  },

  async sendOtp({ name, phone, email }: SendOtpRequest): Promise<OtpChallenge> {
    const { response, body } = await postJson('/api/v1/otp/send', { name, phone, email });
    return readOtpChallenge(ApiService._handleResponse(response.status, body, { logBody: false }));
  },

  async verifyOtp({ challengeId, phone, email, otp }: VerifyOtpRequest): Promise<OtpVerification> {
    const { response, body } = await postJson('/api/v1/otp/verify', { challengeId, phone, email, otp });
    return readOtpVerification(ApiService._handleResponse(response.status, body, { logBody: false }));
  },

  /** Decodes a JSON answer, or fails with the backend's own words. */
  _handleResponse(status: number, body: string | null, { logBody = true }: { logBody?: boolean } = {}): JsonMap {
    logger.info(`Backend response: ${status}`);
    // Bodies carry personal data: only a development build writes them, and never a code check's.
    if (logBody) logger.personal(`Response body: ${forLog(body)}`);
    if (body === null) throw new Exception(`Invalid backend response (${status}).`);
    let decoded: unknown;
    try {
      decoded = JSON.parse(body);
    } catch {
      throw new Exception(`Invalid backend response (${status}).`);
    }
    if (!isMap(decoded)) throw new Exception(`Invalid backend response (${status}).`);
    if (status >= 200 && status <= 299) return decoded;
    const reason =
      decoded.message !== undefined && decoded.message !== null
        ? decoded.message
        : decoded.error !== undefined && decoded.error !== null
          ? decoded.error
          : `Request failed (${status}).`;
    throw new Exception(reason);
  },
};

function underContactPage(url: string): boolean {
  try {
    const parsed = new URL(url);
    return `${parsed.pathname}${parsed.search}`.includes('/contact');
  } catch {
    return false;
  }
}

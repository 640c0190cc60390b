/*
 * Serves a contact form as plain HTML and stores what visitors post with it. A POST passes the
 * origin hook, body parsing, the field checks and the rate limiter before the insert, and ends in
 * a redirect back to the form. Refusals and thrown errors go through one function that picks JSON
 * or an HTML page by the Accept header. Parsers, error handler and hooks are set on the given
 * Fastify instance before the routes are added.
 */
import formbody from '@fastify/formbody';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { contactRequest } from '../../src/protocol/requests.ts';
import { whileBusy } from '../db.ts';
import type { Repository } from '../repository.ts';
import { BUSY_MESSAGE, describeError, isDiskFull, type DiskFullLog } from '../errors.ts';
import { retryAfterSeconds, spend, type RateLimiter } from '../rateLimit.ts';
import { CONTACT_LIMITS, CONTACT_TOPICS, isContactEmail } from '../../src/protocol/forms.ts';
import { visibleText, type ProtocolTypeProvider } from '../validation.ts';

/**
 * One pass replaces the five characters with decimal references, so the ampersands it writes are
 * not escaped again: a less-than sign, code 60, becomes &#60;. Covering both quote marks makes the
 * result fit for quoted attributes as well as text.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape each outside
 * value they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Kovira</title>
<style>body{font-family:system-ui,sans-serif;max-width:32rem;margin:2rem auto;padding:0 1rem;color:#121820}
label{display:block;margin-top:1rem}input,select,textarea{width:100%;padding:.5rem;box-sizing:border-box}
button{margin-top:1rem;padding:.6rem 1.2rem;background:#2563EB;color:#fff;border:0;border-radius:6px}
.note{padding:.75rem;border-radius:6px}.sent{background:#e7f6ec}.error{background:#fdecec}</style>
</head><body>${body}</body></html>`;
}

function formPage(sent: boolean): string {
  const thanks = sent ? '<p class="note sent" role="status">Thank you! Your message has been sent.</p>' : '';
  // The options have no value attribute, so the browser submits their text, which is what the POST
  // route compares with this same list.
  const options = CONTACT_TOPICS.map((t) => `<option>${escapeHtml(t)}</option>`).join('');
  return page(
    'Contact us',
    `<h1>Contact Kovira</h1>${thanks}
<form method="post" action="/contact">
<label>Name <input name="name" required maxlength="${CONTACT_LIMITS.name}"></label>
<label>Email <input name="email" type="email" required maxlength="${CONTACT_LIMITS.email}"></label>
<label>Topic <select name="topic">${options}</select></label>
<label>Message <textarea name="message" rows="6" required maxlength="${CONTACT_LIMITS.message}"></textarea></label>
<button type="submit">Send</button>
</form>`,
  );
}

/**
 * JSON goes only to clients that name application/json and do not also accept text/html. A missing
 * Accept header or a bare wildcard gets the HTML page.
 */
function refuse(request: FastifyRequest, reply: FastifyReply, status: number, message: string) {
  const accept = String(request.headers.accept ?? '');
  if (accept.includes('application/json') && !accept.includes('text/html')) {
    return reply.code(status).send({ success: false, message });
  }
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(
      page(
        'Message not sent',
        `<h1>Message not sent</h1><p class="note error" role="alert">${escapeHtml(message)}</p><p><a href="/contact">Back to the form</a></p>`,
      ),
    );
}

/** The product web site's contact form: a browser posts it and is sent back to the form. */
export async function contactRoutes(
  fastify: FastifyInstance,
  {
    repository,
    now,
    limiter,
    isAllowedOrigin,
    diskFull,
  }: {
    repository: Repository;
    now: () => number;
    limiter: RateLimiter;
    isAllowedOrigin: (origin: string) => boolean;
    diskFull: DiskFullLog;
  },
) {
  const app = fastify.withTypeProvider<ProtocolTypeProvider>();
  // Without Fastify's built-in text/plain parser, a post of that type is turned down as an
  // unsupported media type and does not reach the handler.
  app.removeContentTypeParser('text/plain');
  // HTML forms post URL-encoded bodies by default, which Fastify cannot parse until this plugin is
  // registered.
  await app.register(formbody);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isDiskFull(error)) diskFull.failed();
    const { status, message, retryAfterSeconds } = describeError(error);
    // An error that carries a waiting time is answered with it and not printed, even when its
    // status is 500 or above.
    if (retryAfterSeconds !== undefined) reply.header('retry-after', String(retryAfterSeconds));
    else if (status >= 500) console.error(error);
    return refuse(request, reply, status, message);
  });

  // The page holds a form another site could show inside its own, or be mistaken for a script.
  app.addHook('onSend', async (_request, reply, payload) => {
    // Set at send time so that refusals and error pages carry these headers too, not just the
    // form.
    reply
      .header('x-content-type-options', 'nosniff')
      .header('x-frame-options', 'DENY')
      .header('content-security-policy', "frame-ancestors 'none'");
    return payload;
  });

  // A page elsewhere could post this form from its visitors' browsers and spend their allowances.
  // The app on Android sends no Origin; a browser always does.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (request.method !== 'POST' || origin === undefined) return;
    // The first test accepts the page's own origin, rebuilt from scheme and Host header. Browsers
    // send the word null for an opaque origin; that equals no such pair, so it passes only if
    // isAllowedOrigin accepts it.
    if (origin === `${request.protocol}://${request.headers.host}` || isAllowedOrigin(origin)) return;
    return refuse(request, reply, 403, 'Messages are taken only from the Kovira contact form.');
  });

  app.get<{ Querystring: Record<string, unknown> }>('/contact', async (request, reply) => {
    // A repeated parameter arrives as an array and does not equal '1', so the plain form is shown.
    const sent = request.query.sent === '1';
    return reply.type('text/html; charset=utf-8').send(formPage(sent));
  });

  // Room for a full-length message in a script whose characters each take nine bytes once
  // percent-encoded (Devanagari, for one).
  app.post('/contact', { schema: { body: contactRequest }, bodyLimit: 64 * 1024 }, async (request, reply) => {
    const body = request.body;
    const name = visibleText(body.name);
    // Trimmed but not lower-cased, unlike in the booking and code routes: the address is stored in
    // the case it was typed.
    const email = body.email.trim();
    const topic = body.topic.trim();
    const message = visibleText(body.message);
    if (!name) return refuse(request, reply, 400, 'Please enter your name.');
    // The app form's own rule: whatever it lets through must not be refused here.
    if (!isContactEmail(email)) return refuse(request, reply, 400, 'Please enter a valid email address.');
    if (!topic) return refuse(request, reply, 400, 'Please choose a topic.');
    // The select list binds only browsers, so a topic from any other client is checked again. The
    // cast lets includes take an arbitrary string.
    if (!(CONTACT_TOPICS as readonly string[]).includes(topic)) {
      return refuse(request, reply, 400, 'Please choose a topic from the list.');
    }
    if (!message) return refuse(request, reply, 400, 'Please enter your message.');
    // Only stored messages count: a form sent back for a mistake, or one the server failed to
    // store, costs nothing.
    const verdict = limiter.consume(request.ip);
    if (!verdict.allowed) {
      // Set before the two refusals part, so both the 503 and the 429 tell the client how long to
      // wait.
      reply.header('retry-after', retryAfterSeconds(verdict.retryAfterMs));
      if (verdict.full) return refuse(request, reply, 503, BUSY_MESSAGE);
      return refuse(request, reply, 429, 'Too many messages. Please try again later.');
    }
    // Handed over before the insert, so that the hit can still be returned if storing fails.
    if (verdict.giveBack) spend(request, verdict.giveBack);
    // Taken once outside the callback, so waiting for a busy database does not shift the recorded
    // time.
    const createdAt = new Date(now()).toISOString();
    await whileBusy(() =>
      repository.contactMessages.insert({ name, email, topic, message, clientAddress: request.ip, createdAt }),
    );
    // Reached only after the insert has finished. Status 303 makes the browser fetch the form with
    // GET, so reloading the thank-you page does not post the message again.
    return reply.redirect('/contact?sent=1', 303);
  });
}

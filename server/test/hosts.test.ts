/*
 * Exercises the check on the Host header over real HTTP, then the settings that feed its list of
 * allowed names. One server is shared by the whole describe block, and its before hook also
 * verifies a customer, whose phone number gives the table of hosts a route that answers 200.
 * Refusals must be a JSON 421, and a sweep over several routes compares counts taken before and
 * after to show that nothing was mailed or stored. The last test needs no server and calls
 * settingsFromEnv directly.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { settingsFromEnv } from '../config.ts';
import { API, startServer, newCustomer, verifiedChallenge, countOf, type TestServer } from './helpers.ts';

const REFUSAL = {
  success: false,
  message: 'Unknown host. This server answers localhost, IP addresses and the hosts in ALLOWED_HOSTS.',
};

describe('the Host header', () => {
  let server: TestServer;
  let phone: string;
  before(async () => {
    // The two entries differ on purpose: a name without a port matches on any port in the table
    // below, while 'tunnel.example:443' matches with exactly that port and not without one.
    server = await startServer({ allowedHosts: ['kovira.lan', 'tunnel.example:443'], devOutboxHttp: true });
    const customer = newCustomer();
    phone = customer.phone;
    // Verifying the code is what records the customer, so without this step the profile lookups
    // below could not answer 200.
    await verifiedChallenge(server, customer);
  });
  after(() => server.close());

  const hosts: [string, boolean][] = [
    ['localhost:8080', true],
    ['localhost', true],
    ['LocalHost:8081', true],
    ['127.0.0.1:19006', true],
    ['[::1]:8080', true],
    ['[::1]', true],
    // Addresses cannot be rebound to another machine: the emulator's and a phone's LAN setup use them.
    ['10.0.2.2:8080', true],
    ['192.168.1.20:8080', true],
    ['[fe80::1]:8080', true],
    ['kovira.lan', true],
    ['KOVIRA.lan:8080', true],
    ['tunnel.example:443', true],
    ['tunnel.example', false],
    ['tunnel.example:8080', false],
    ['evil.example', false],
    ['evil.example:8080', false],
    ['localhost.evil.example', false],
    ['127.0.0.1.nip.io:8080', false],
    ['kovira.lan.evil.example', false],
    ['localhost:8080.evil.example', false],
    ['localhost:abc', false],
    ['localhost:99999', false],
    ['user@localhost', false],
    ['[::1', false],
    ['::1', false],
    ['127.1', false],
  ];
  for (const [host, allowed] of hosts) {
    // Tests are registered before the before hook runs, so `phone` is read inside the callback,
    // where it is already set.
    test(`${allowed ? 'answers' : 'refuses'} Host: ${host}`, async () => {
      const answer = await server.call(`${API}/customers/${phone}`, { headers: { host } });
      if (allowed) {
        assert.equal(answer.status, 200, answer.text);
      } else {
        assert.equal(answer.status, 421);
        assert.match(String(answer.headers['content-type']), /^application\/json/);
        assert.deepEqual(answer.json, REFUSAL);
      }
    });
  }

  test('every route refuses an unknown host before it does anything', async () => {
    const host = 'rebound.evil.example';
    const customer = newCustomer();
    // Both counts are taken first because the server is shared and its outbox already holds the
    // mail sent in the before hook.
    const mailed = server.outbox.messages.length;
    const contacts = countOf(server.db, 'SELECT COUNT(*) FROM contact_messages');
    const answers = await Promise.all([
      server.call(`${API}/services`, { headers: { host }, method: 'HEAD' }),
      server.call(`${API}/otp/send`, { headers: { host }, body: customer }),
      server.call(`/dev/outbox?email=${encodeURIComponent(customer.email)}`, { headers: { host } }),
      server.call('/contact', {
        headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
        body: 'name=A&email=a%40example.com&topic=Feedback&message=Hi',
      }),
      server.call('/contact', { headers: { host } }),
      server.call(`${API}/nothing-here`, { headers: { host } }),
      server.call(`${API}/otp/send`, {
        method: 'OPTIONS',
        headers: { host, origin: `http://${host}`, 'access-control-request-method': 'POST' },
      }),
    ]);
    // The status is compared alone because the answer to HEAD carries no body.
    for (const answer of answers) assert.equal(answer.status, 421, answer.text);
    assert.equal(server.outbox.messages.length, mailed, 'no code was mailed');
    assert.equal(countOf(server.db, 'SELECT COUNT(*) FROM contact_messages'), contacts, 'no message was stored');
  });
});

test('allowed hosts come from ALLOWED_HOSTS and from HOST when it names one host', () => {
  assert.deepEqual(settingsFromEnv({}).options.allowedHosts, []);
  // The list is split at commas, trimmed and lower-cased, and the two empty entries at its end are
  // dropped; the name from HOST comes last.
  assert.deepEqual(
    settingsFromEnv({ ALLOWED_HOSTS: ' kovira.lan, Tunnel.Example:443,,', HOST: 'devbox.lan' }).options.allowedHosts,
    ['kovira.lan', 'tunnel.example:443', 'devbox.lan'],
  );
  // These values name no single host, so they add nothing to the list.
  for (const wildcard of ['0.0.0.0', '::', '']) {
    assert.deepEqual(settingsFromEnv({ HOST: wildcard }).options.allowedHosts, [], `HOST=${wildcard}`);
  }
  // An entry written as a URL stops the start with an error that names the variable, instead of
  // becoming a host that never matches.
  assert.throws(() => settingsFromEnv({ ALLOWED_HOSTS: 'http://kovira.lan/' }), /ALLOWED_HOSTS/);
});

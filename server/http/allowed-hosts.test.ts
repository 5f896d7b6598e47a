/*
 * Checks which Host and Origin values the server accepts, from the parsing of a single name up to
 * the decision. The machine's name, addresses and, where time matters, the clock are passed in as
 * functions, so no case depends on the computer running it. The tables share one set of hosts; the
 * rereading test builds its own, because its addresses change midway.
 */
import { describe, expect, it } from 'vitest';
import { createAllowedHosts, parseHost } from './allowed-hosts';

/**
 * The name has capitals because hosts are compared in lower case. The IPv6 addresses come without
 * brackets, as the system reports them; createAllowedHosts adds those.
 */
const MACHINE = {
  hostname: () => 'Kitchen-Box',
  addresses: () => ['127.0.0.1', '192.168.1.20', '::1', 'fe80::1c2:3ff:fe04:506'],
};

describe('parseHost', () => {
  it.each([
    ['localhost:8080', { name: 'localhost', port: '8080' }],
    ['LocalHost.', { name: 'localhost', port: '' }],
    ['[::1]:8080', { name: '[::1]', port: '8080' }],
    ['[0:0::1]', { name: '[::1]', port: '' }],
    ['0x7f.1:80', { name: '127.0.0.1', port: '80' }], // as a browser reads it
  ])('reads %s', (text, host) => {
    expect(parseHost(text)).toEqual(host);
  });

  // A bare ::1 is refused because outside brackets a colon can only start the port. user@localhost
  // gets past the first pattern and fails on the forbidden characters.
  it.each(['', 'a b', 'evil.example/x', 'user@localhost', '::1', 'localhost:', 'localhost:99999x', 'http://localhost'])(
    'refuses %j',
    (text) => {
      expect(parseHost(text)).toBeNull();
    },
  );
});

describe('allowed hosts', () => {
  const hosts = createAllowedHosts({ ...MACHINE, extra: ['family.example', 'box.lan:8443'] });

  // Names are compared whole, so localhost.evil.example gains nothing from how it begins. The
  // machine's own names pass with any port, while box.lan passes only with the listed 8443.
  it.each([
    ['localhost:8080', true],
    ['localhost', true],
    ['127.0.0.1:8080', true],
    ['[::1]:8080', true],
    ['kitchen-box:8080', true],
    ['kitchen-box.local:8080', true],
    ['192.168.1.20:8080', true],
    ['[fe80::1c2:3ff:fe04:506]:8080', true],
    ['family.example', true],
    ['family.example:443', true],
    ['box.lan:8443', true],
    ['box.lan:8080', false], // listed with another port
    ['box.lan', false],
    ['evil.example:8080', false],
    ['localhost.evil.example:8080', false],
    ['192.168.1.21:8080', false],
    ['', false],
    [undefined, false],
  ])('Host %s: %s', (host, allowed) => {
    expect(hosts.allowsHost(host)).toBe(allowed);
  });

  // "null" fails to parse as a URL; file: and chrome-extension: addresses parse but are refused
  // for their scheme.
  it.each([
    [undefined, true], // not a browser
    ['http://localhost:5173', true], // the app's dev server in front
    ['http://192.168.1.20:8080', true],
    ['https://family.example', true],
    ['http://evil.example:8080', false],
    ['null', false],
    ['file://', false],
    ['chrome-extension://abc', false],
  ])('Origin %s: %s', (origin, allowed) => {
    expect(hosts.allowsOrigin(origin)).toBe(allowed);
  });

  it('reads the interfaces again when an unknown name comes, at most every few seconds', () => {
    let now = 0;
    let addresses = ['127.0.0.1'];
    const changing = createAllowedHosts({ hostname: () => 'box', addresses: () => addresses, now: () => now });
    // The first unknown name always causes a reading, which is stamped with time 0.
    expect(changing.allowsHost('10.0.0.7:8080')).toBe(false);
    addresses = ['127.0.0.1', '10.0.0.7']; // the machine joined a network
    now += 1000;
    // 1000 ms after that reading is under the 5000 ms limit, so the old addresses still decide.
    expect(changing.allowsHost('10.0.0.7:8080')).toBe(false);
    now += 5000;
    // At 6000 ms the limit has passed: the name is still unknown, the addresses are read again and
    // now include it.
    expect(changing.allowsHost('10.0.0.7:8080')).toBe(true);
  });

  it('refuses to start with an entry that is no host name', () => {
    // Extra entries are parsed on creation, so a bad one fails there and not at some later
    // request.
    expect(() => createAllowedHosts({ ...MACHINE, extra: ['https://family.example'] })).toThrow(/family\.example/);
  });
});

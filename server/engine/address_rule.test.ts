/*
 * Checks the address rule at two levels. The first group gives `isPublicAddress` single addresses,
 * refused and allowed, with several pairs on either side of a range's edge. The second sends whole
 * links through `allowedAddresses`, with a fake resolver that supplies the answers and records the
 * questions. Together they pin down that a literal address is judged without a lookup and that a
 * name is judged by everything it resolves to.
 */
import { isPublicAddress } from './address_rule';
import {
  allowedAddresses,
  fetchPolicy,
  UNREACHABLE,
  type FetchPolicy,
  type ResolvedAddress,
} from './fetch_limited';

// The rule is a function over addresses: nothing here opens a connection or asks a resolver.

describe('which addresses a user-given link may reach', () => {
  it.each([
    ['loopback', '127.0.0.1'],
    ['loopback, anywhere in 127/8', '127.255.10.1'],
    ['IPv6 loopback', '::1'],
    ['unspecified', '0.0.0.0'],
    ['"this network"', '0.1.2.3'],
    ['IPv6 unspecified', '::'],
    ['private 10/8', '10.20.30.40'],
    ['private 172.16/12, first', '172.16.0.1'],
    ['private 172.16/12, last', '172.31.255.255'],
    ['private 192.168/16', '192.168.1.1'],
    ['carrier-grade NAT', '100.64.0.1'],
    ['link-local (cloud metadata)', '169.254.169.254'],
    ['IPv6 link-local', 'fe80::1'],
    ['IPv6 link-local with a zone', 'fe80::1%eth0'],
    ['unique-local fc00::/7', 'fc00::1'],
    ['unique-local fd00::/8', 'fd12:3456:789a::1'],
    ['IPv4-mapped loopback, dotted', '::ffff:127.0.0.1'],
    ['IPv4-mapped loopback, hex', '::ffff:7f00:1'],
    ['IPv4-mapped metadata', '::ffff:169.254.169.254'],
    ['IPv4-mapped private, in capitals', '::FFFF:C0A8:0101'],
    ['IPv4-compatible loopback', '::127.0.0.1'],
    ['NAT64 of the metadata address', '64:ff9b::a9fe:a9fe'],
    ['local NAT64', '64:ff9b:1::1'],
    ['6to4 of loopback', '2002:7f00:1::1'],
    ['Teredo', '2001:0:4136:e378:8000:63bf:3fff:fdd2'],
    ['documentation', '192.0.2.10'],
    ['IPv6 documentation', '2001:db8::1'],
    ['multicast', '224.0.0.251'],
    ['IPv6 multicast', 'ff02::1'],
    ['broadcast', '255.255.255.255'],
    ['reserved', '240.0.0.1'],
    ['benchmarking', '198.18.0.1'],
    ['IPv6 site-local', 'fec0::1'],
    ['not an address', 'localhost'],
    ['an unparsed spelling', '0x7f000001'],
  ])('refuses %s (%s)', (_, address) => {
    expect(isPublicAddress(address)).toBe(false);
  });

  // The "just past" rows catch a prefix that is too wide. For 172.16/12 the mask keeps the top
  // four bits of the second byte: 31 gives 16 and is blocked, 32 gives 32 and passes.
  // `64:ff9b::808:808` and `2002:808:808::1` both carry 8.8.8.8. The bracketed row matters because
  // a URL's hostname keeps the brackets around an IPv6 address.
  it.each([
    ['a public IPv4 address', '93.184.216.34'],
    ['just past 172.16/12', '172.32.0.1'],
    ['just past 192.168/16', '192.169.0.1'],
    ['just past carrier-grade NAT', '100.128.0.1'],
    ['just past link-local', '169.255.0.1'],
    ['a public IPv6 address', '2606:4700:4700::1111'],
    ['a public IPv6 address in brackets', '[2a00:1450:4001:82b::200e]'],
    ['a mapped public IPv4 address', '::ffff:8.8.8.8'],
    ['NAT64 of a public address', '64:ff9b::808:808'],
    ['6to4 of a public address', '2002:808:808::1'],
  ])('allows %s (%s)', (_, address) => {
    expect(isPublicAddress(address)).toBe(true);
  });
});

describe('checking a link before connecting', () => {
  /** A resolver with fixed answers that records what it was asked. */
  const resolver = (answers: Record<string, string[]>) => {
    // Shared with the returned object, so a test can read after the call which names were looked
    // up and how often.
    const asked: string[] = [];
    const policy: FetchPolicy = {
      allows: isPublicAddress,
      async resolve(hostname) {
        asked.push(hostname);
        const found = answers[hostname];
        // A name without an entry fails with the code Node's own lookup uses for an unknown host.
        if (!found) throw Object.assign(new Error('not found'), { code: 'ENOTFOUND' });
        return found.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
      },
    };
    return { policy, asked };
  };

  it.each([
    ['hex', 'http://0x7f000001/'],
    ['decimal', 'http://2130706433/'],
    ['short', 'http://127.1/'],
    ['octal', 'http://0177.0.0.1/'],
    ['mixed hex and octal', 'http://0x7f.0.00.01/'],
    ['all zeros', 'http://0/'],
    ['dotted with a trailing dot', 'http://127.0.0.1./'],
    ['mapped IPv6', 'http://[::ffff:127.0.0.1]/'],
    ['IPv6 loopback', 'http://[::1]:8080/'],
    ['hex metadata', 'http://0xa9fea9fe/latest/meta-data/'],
    ['private with a port', 'https://10.0.0.1:8443/'],
  ])('refuses a %s spelling of an internal address (%s) without a lookup', async (_, link) => {
    const { policy, asked } = resolver({});
    await expect(allowedAddresses(new URL(link), policy)).rejects.toThrow(UNREACHABLE);
    // The resolver has no answers, so a lookup would also end in a refusal; the empty list proves
    // the refusal came from the address itself.
    expect(asked).toEqual([]);
  });

  // One private address among public ones refuses the whole name, since a connection might
  // otherwise pick that one.
  it.each([
    ['localhost', 'http://localhost/', { localhost: ['127.0.0.1', '::1'] }],
    ['a name for a private address', 'http://intranet.test/', { 'intranet.test': ['10.0.0.7'] }],
    [
      'a name with one private address among public ones',
      'http://mixed.test/',
      { 'mixed.test': ['93.184.216.34', '192.168.0.10'] },
    ],
    [
      'a name for a unique-local address',
      'http://v6.test/',
      { 'v6.test': ['2606:4700::1', 'fd00::5'] },
    ],
    ['a name that does not resolve', 'http://nowhere.test/', {}],
  ])('refuses %s with the same message', async (_, link, answers) => {
    const { policy, asked } = resolver(answers);
    // An unknown name and an internal one give the same error, so the reply does not reveal which
    // internal names exist.
    await expect(allowedAddresses(new URL(link), policy)).rejects.toThrow(UNREACHABLE);
    // Exactly one lookup, for the hostname alone.
    expect(asked).toEqual([new URL(link).hostname]);
  });

  it('returns every address of a public name, to connect to those and no others', async () => {
    const { policy } = resolver({ 'news.test': ['93.184.216.34', '2606:2800:220:1::1'] });
    await expect(allowedAddresses(new URL('https://news.test/a'), policy)).resolves.toEqual<
      ResolvedAddress[]
    >([
      { address: '93.184.216.34', family: 4 },
      { address: '2606:2800:220:1::1', family: 6 },
    ]);
  });

  it('allows loopback and private addresses only when the setting says so', async () => {
    const open = fetchPolicy(true);
    // The link holds a literal address, so this policy can be tested without a real lookup. The
    // result is the normalised address, without the port.
    await expect(allowedAddresses(new URL('http://127.1:8080/'), open)).resolves.toEqual([
      { address: '127.0.0.1', family: 4 },
    ]);
    // The same link under the other setting shows that the setting alone makes the difference.
    await expect(
      allowedAddresses(new URL('http://127.1:8080/'), fetchPolicy(false)),
    ).rejects.toThrow(UNREACHABLE);
  });
});

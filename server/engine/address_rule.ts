import { isIP } from 'node:net';

// Which resolved addresses a fetch of a user's address may connect to: globally reachable
// unicast only, so a link or voice note cannot point the server at itself, the local network
// or a cloud metadata service.

type Cidr = [bytes: number[], prefix: number];

const v4 = (text: string, prefix: number): Cidr => [text.split('.').map(Number), prefix];

// Not globally reachable (IANA special-purpose registry), plus multicast and reserved.
const BLOCKED_V4: Cidr[] = [
  v4('0.0.0.0', 8), // "this network", incl. the unspecified 0.0.0.0
  v4('10.0.0.0', 8),
  v4('100.64.0.0', 10), // carrier-grade NAT
  v4('127.0.0.0', 8),
  v4('169.254.0.0', 16), // link-local, cloud metadata
  v4('172.16.0.0', 12),
  v4('192.0.0.0', 24),
  v4('192.0.2.0', 24),
  v4('192.88.99.0', 24),
  v4('192.168.0.0', 16),
  v4('198.18.0.0', 15),
  v4('198.51.100.0', 24),
  v4('203.0.113.0', 24),
  v4('224.0.0.0', 4), // multicast
  v4('240.0.0.0', 4), // reserved, incl. broadcast
];

function inCidr(bytes: number[], [base, prefix]: Cidr): boolean {
  for (let bit = 0; bit < prefix; bit += 8) {
    const width = Math.min(8, prefix - bit);
    const mask = (0xff << (8 - width)) & 0xff;
    if ((bytes[bit / 8] & mask) !== (base[bit / 8] & mask)) return false;
  }
  return true;
}

function parseV4(text: string): number[] | null {
  const parts = text.split('.');
  if (parts.length !== 4 || parts.some((part) => !/^(0|[1-9]\d{0,2})$/.test(part))) return null;
  const bytes = parts.map(Number);
  return bytes.every((byte) => byte <= 255) ? bytes : null;
}

/** The 16 bytes of an IPv6 address, with or without a dotted IPv4 tail. */
function parseV6(text: string): number[] | null {
  let head = text.toLowerCase();
  let tail: number[] = [];
  const dotted = /:(\d+\.\d+\.\d+\.\d+)$/.exec(head);
  if (dotted) {
    const bytes = parseV4(dotted[1]);
    if (!bytes) return null;
    tail = bytes;
    head = `${head.slice(0, dotted.index)}:0:0`;
  }
  const halves = head.split('::');
  if (halves.length > 2) return null;
  const groups = (half: string) => (half === '' ? [] : half.split(':'));
  const left = groups(halves[0]);
  const right = halves.length === 2 ? groups(halves[1]) : [];
  const missing = 8 - left.length - right.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return null;
  const all = [...left, ...Array<string>(halves.length === 2 ? missing : 0).fill('0'), ...right];
  if (all.some((group) => !/^[0-9a-f]{1,4}$/.test(group))) return null;
  const bytes = all.flatMap((group) => {
    const value = parseInt(group, 16);
    return [value >> 8, value & 0xff];
  });
  if (dotted) bytes.splice(12, 4, ...tail);
  return bytes;
}

const publicV4 = (bytes: number[]) => !BLOCKED_V4.some((cidr) => inCidr(bytes, cidr));

const MAPPED: Cidr = [[0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xff, 0xff], 96];
const NAT64: Cidr = [[0, 0x64, 0xff, 0x9b], 96];
const SIX_TO_FOUR: Cidr = [[0x20, 0x02], 16];
const GLOBAL_UNICAST: Cidr = [[0x20], 3];
const BLOCKED_V6: Cidr[] = [
  [[0x20, 0x01, 0x00, 0x00], 23], // protocol assignments, incl. Teredo
  [[0x20, 0x01, 0x0d, 0xb8], 32], // documentation
  [[0x3f, 0xff], 20], // documentation
];

function publicV6(bytes: number[]): boolean {
  // Addresses that carry an IPv4 address are judged by it.
  if (inCidr(bytes, MAPPED) || inCidr(bytes, NAT64)) return publicV4(bytes.slice(12));
  if (inCidr(bytes, SIX_TO_FOUR)) return publicV4(bytes.slice(2, 6));
  // Everything outside 2000::/3 is loopback, unspecified, unique-local, link-local,
  // multicast or reserved.
  return inCidr(bytes, GLOBAL_UNICAST) && !BLOCKED_V6.some((cidr) => inCidr(bytes, cidr));
}

/**
 * Whether `address` (an IP address as the resolver or the URL parser writes it) is a public
 * one. Anything else, a zone-scoped address or text that is no address, is not.
 */
export function isPublicAddress(address: string): boolean {
  const text = address.replace(/^\[(.*)\]$/, '$1');
  const family = isIP(text);
  if (family === 4) {
    const bytes = parseV4(text);
    return bytes !== null && publicV4(bytes);
  }
  if (family === 6 && !text.includes('%')) {
    const bytes = parseV6(text);
    return bytes !== null && publicV6(bytes);
  }
  return false;
}

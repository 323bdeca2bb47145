import { isIPv6 } from 'node:net';

/**
 * The client an address counts as: an IPv4 address itself (also when written as IPv6,
 * "::ffff:203.0.113.9"), an IPv6 address by its /64, the block one subscriber is given whole,
 * as the per-address rate limit groups them.
 */
export function clientOf(address: string): string {
  const bare = address.split('%')[0].toLowerCase();
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(bare);
  if (mapped !== null) return mapped[1];
  if (!isIPv6(bare)) return bare;
  const width = (groups: string[]) => groups.reduce((n, g) => n + (g.includes('.') ? 2 : 1), 0);
  const [head, tail] = bare.includes('::') ? bare.split('::') : [bare, null];
  const left = head === '' ? [] : head.split(':');
  const right = tail === null || tail === '' ? [] : tail.split(':');
  const groups =
    tail === null
      ? left
      : [...left, ...Array<string>(8 - width(left) - width(right)).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

import { isIPv6 } from 'node:net';

/**
 * The address a client is counted under, for attempts and connections: an
 * IPv6 client owns its whole /64, so counting single IPv6 addresses would
 * limit nobody.
 */
export function addressKey(address: string): string {
  if (!isIPv6(address) || address.startsWith('::ffff:')) return address;
  const [head = '', tail = ''] = address.split('::');
  const headGroups = head ? head.split(':') : [];
  const tailGroups = tail ? tail.split(':') : [];
  const zeros = Array<string>(8 - headGroups.length - tailGroups.length).fill('0');
  const groups = address.includes('::') ? [...headGroups, ...zeros, ...tailGroups] : headGroups;
  return `${groups.slice(0, 4).join(':')}::/64`;
}

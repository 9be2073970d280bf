/**
 * A family of providers keyed by a string: each member is created on first
 * use and kept for the rest of the run, so every reader of a key shares it.
 * The family keeps only the providers' definitions; their values live in
 * each store, created on a store's first read.
 */
export function family<T>(create: (key: string) => T): (key: string) => T {
  const members = new Map<string, T>();
  return (key) => {
    let member = members.get(key);
    if (member === undefined) {
      member = create(key);
      members.set(key, member);
    }
    return member;
  };
}

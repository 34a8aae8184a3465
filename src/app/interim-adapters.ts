/**
 * Stand-ins for services whose adapter is not part of this build yet: any use fails at once with a
 * clear error naming the service, instead of an obscure `undefined` later.
 */
export function notAvailableYet<T extends object>(service: string): T {
  return new Proxy({} as T, {
    get(_target, property) {
      if (property === 'then') return undefined; // not a thenable: safe to return from async code
      if (typeof property === 'symbol') return undefined;
      return () => {
        throw new Error(`The ${service} service is not available yet (${String(property)}).`);
      };
    },
  });
}

/**
 * A service a test did not provide: any use fails at once with a clear error naming the service,
 * instead of an obscure `undefined` later.
 */
export function unavailableService<T extends object>(service: string): T {
  return new Proxy({} as T, {
    get(_target, property) {
      if (property === 'then') return undefined; // not a thenable: safe to return from async code
      if (typeof property === 'symbol') return undefined;
      return () => {
        throw new Error(
          `The ${service} service is not provided in this test (${String(property)}).`,
        );
      };
    },
  });
}

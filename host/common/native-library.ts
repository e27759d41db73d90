import { hostRegistry, type NativeFunction } from '@ux/host-registry';

/**
 * Adds functions to the host's native library, over whatever library is installed already, so that each area's
 * installer can add its own functions in any order.
 */
export function addNativeFunctions(functions: Readonly<Record<string, NativeFunction>>): void {
  const below = hostRegistry.nativeLibrary();
  hostRegistry.setNativeLibrary({
    lookup: (symbol) => (Object.hasOwn(functions, symbol) ? functions[symbol] : below?.lookup(symbol)),
  });
}

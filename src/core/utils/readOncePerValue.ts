/**
 * A reader of stored records that reads each stored object once. Live values keep the objects
 * of unchanged records from one value to the next, so a long list costs only its new records.
 */
export function readOncePerValue<T>(read: (value: object, key: string) => T): (value: object, key: string) => T {
  const kept = new WeakMap<object, { readonly key: string; readonly record: T }>();
  return (value, key) => {
    const known = kept.get(value);
    if (known?.key === key) return known.record;
    const record = read(value, key);
    kept.set(value, { key, record });
    return record;
  };
}

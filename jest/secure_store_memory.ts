// The platform's credential store cannot run under Node; this keeps its three calls in memory.
const store = new Map<string, string>();

export function getItemAsync(key: string): Promise<string | null> {
  return Promise.resolve(store.has(key) ? (store.get(key) as string) : null);
}

export function setItemAsync(key: string, value: string): Promise<void> {
  store.set(key, value);
  return Promise.resolve();
}

export function deleteItemAsync(key: string): Promise<void> {
  store.delete(key);
  return Promise.resolve();
}

export function isAvailableAsync(): Promise<boolean> {
  return Promise.resolve(true);
}

import type { ApiRepository } from './ApiRepository';
import type { ApiService } from './ApiService';

// The server client, its records and their JSON reader come with the signed-in screens' code:
// the first screens fetch them when they first talk to the server, so they draw without them.

export function loadRepository(): Promise<ApiRepository> {
  return import('./ApiRepository').then((m) => new m.ApiRepository());
}

export function loadService(): Promise<ApiService> {
  return import('./ApiService').then((m) => new m.ApiService());
}

/** A screen's server client, made on its first use; code that did not arrive is asked for anew. */
export function lazyClient<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

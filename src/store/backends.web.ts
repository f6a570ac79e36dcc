import type { StoreBackend } from './local_store';
import { webBackend } from './web_backend';

export { webBackend };

/** The web has no secure storage: the browser's storage holds every key (see web_backend). */
export function platformBackend(): StoreBackend {
  return webBackend;
}

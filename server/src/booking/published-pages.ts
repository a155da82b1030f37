// The published pages a process has parsed, by salon: a page is parsed once
// per version, and each use costs one small query for the page's stamp.
import type { CloudStore, PageStamp } from '../store/types.js';
import type { BookingPage } from './schemas.js';

export const SLUG = /^[a-z0-9-]{1,60}$/;
const CACHED_SALONS = 1000;

/** Keeps `key` as the newest entry, dropping the oldest once the cache holds as many salons as it keeps. */
export function remember<T>(cache: Map<string, T>, key: string, value: T): void {
  cache.delete(key);
  if (cache.size >= CACHED_SALONS) cache.delete(cache.keys().next().value!);
  cache.set(key, value);
}

export interface CurrentPage {
  stamp: PageStamp;
  page: BookingPage;
}

/** The page published now under a slug, or undefined when it is off or unknown. */
export type PublishedPages = (slug: string) => Promise<CurrentPage | undefined>;

export function publishedPages(store: CloudStore): PublishedPages {
  const parsed = new Map<string, { version: number; page: BookingPage }>();
  return async (slug) => {
    const stamp = SLUG.test(slug) ? await store.pageStamp(slug) : undefined;
    if (!stamp?.enabled) return undefined;
    const known = parsed.get(slug);
    if (known?.version === stamp.version) return { stamp, page: known.page };
    const published = await store.pageBySlug(slug);
    if (!published?.enabled) return undefined;
    remember(parsed, slug, { version: published.version, page: published.page });
    return { stamp: published, page: published.page };
  };
}

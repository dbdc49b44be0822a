// The image proxy as the route uses it: a picture from the cache, or fetched once and kept.
// Requests for an address whose fetch is under way wait for that fetch instead of starting one.
import path from "node:path";
import type { Connector, Resolver } from "./connection";
import { pinnedConnector, systemResolver } from "./connection";
import type { FetchLimits, Picture } from "./fetchImage";
import { DEFAULT_FETCH_LIMITS, fetchImage, readImageAddress } from "./fetchImage";
import type { ImageCache } from "./imageCache";
import { diskImageCache } from "./imageCache";
import { detectImageType } from "./imageTypes";

export interface ImageProxyOptions {
  resolve: Resolver;
  connect: Connector;
  cache: ImageCache;
  limits?: Partial<FetchLimits>;
}

export interface ImageProxy {
  /** The picture at the address, or an `ApiError` that says why there is none. */
  load(address: string): Promise<Picture>;
}

export function createImageProxy(options: ImageProxyOptions): ImageProxy {
  const limits = { ...DEFAULT_FETCH_LIMITS, ...options.limits };
  const pending = new Map<string, Promise<Picture>>();

  async function cachedOrFetched(url: URL): Promise<Picture> {
    const cached = await options.cache.read(url.href);
    const type = cached && detectImageType(cached);
    if (cached && type) return { bytes: cached, type };
    const picture = await fetchImage(url, options, limits);
    await options.cache.write(url.href, picture.bytes);
    return picture;
  }

  return {
    async load(address) {
      const url = readImageAddress(address);
      const key = url.href;
      let loading = pending.get(key);
      if (!loading) {
        loading = cachedOrFetched(url).finally(() => pending.delete(key));
        pending.set(key, loading);
      }
      return loading;
    },
  };
}

/** The real network, with the cache in `<dataDir>/image-cache`. */
export function defaultImageProxy(dataDir: string): ImageProxy {
  return createImageProxy({
    resolve: systemResolver,
    connect: pinnedConnector,
    cache: diskImageCache(path.join(dataDir, "image-cache")),
  });
}

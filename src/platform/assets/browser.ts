import { type AssetBundle, AssetNotFound } from './types';

// Assets live under the app's root, not under the current route: on "/exercise/bench" a URL
// resolved against the page itself would point into "/exercise/assets/…" (the app's HTML).
function assetUrl(path: string): string {
  return new URL(path, new URL(import.meta.env.BASE_URL, location.origin)).href;
}

async function get(path: string): Promise<Response> {
  const res = await fetch(assetUrl(path));
  if (!res.ok) throw new AssetNotFound(path);
  return res;
}

export const browserAssets = {
  async loadString(path: string) {
    return (await get(path)).text();
  },
  async loadBytes(path: string) {
    return new Uint8Array(await (await get(path)).arrayBuffer());
  },
  url: assetUrl,
} satisfies AssetBundle;

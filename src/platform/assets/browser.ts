import { type AssetBundle, AssetNotFound } from './types';

async function get(path: string): Promise<Response> {
  const res = await fetch(new URL(path, document.baseURI));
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
} satisfies AssetBundle;

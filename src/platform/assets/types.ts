/** Files shipped with the app under "assets/". */
export interface AssetBundle {
  /** `path` is relative to the app root, e.g. "assets/data/sea_dishes.json". */
  loadString(path: string): Promise<string>;
  loadBytes(path: string): Promise<Uint8Array>;
  /** Where the asset is served, for an image element. */
  url(path: string): string;
}

export class AssetNotFound extends Error {
  constructor(readonly path: string) {
    super(`Asset not found: ${path}`);
    this.name = 'AssetNotFound';
  }
}

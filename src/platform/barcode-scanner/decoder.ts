/** Reads the barcodes in the video's current frame (raw values, decoder order). */
export interface FrameDecoder {
  decode(video: HTMLVideoElement): Promise<readonly (string | null)[]>;
}

/** Retail product codes: what a food package carries. */
export const NATIVE_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e'] as const;
export const ZXING_FORMATS = ['EAN13', 'EAN8', 'UPCA', 'UPCE'] as const;

/**
 * Opens the full-screen barcode scanner; resolves with the code read (or typed), or null when
 * the user backs out. The screen, its camera code and the decoder load only on the first call.
 */
export async function scanBarcode(): Promise<string | null> {
  const { openScanScreen } = await import('./barcode-scan-screen');
  return openScanScreen();
}

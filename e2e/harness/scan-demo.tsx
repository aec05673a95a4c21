import { useState } from 'react';
import { OverlayHost } from '@/core/widgets/overlay-host';
import { browserBarcodeScanner } from '@/platform/barcode-scanner/browser';

// ?w=scan: a page with one button that opens the scan screen and lists what it closed with.
// ?decoder=zxing skips the browser's BarcodeDetector.
const params = new URLSearchParams(location.search);
const scanner = browserBarcodeScanner({ decoder: params.get('decoder') === 'zxing' ? 'zxing' : 'auto' });

export function ScanDemo() {
  const [results, setResults] = useState<string[]>([]);
  const open = async () => {
    // Loaded on demand, as the app loads it: nothing of the scanner is in the page before this.
    const { openScanScreen } = await import('@/features/nutrition/barcode/scan/barcode-scan-screen');
    const code = await openScanScreen(scanner);
    setResults((r) => [...r, code === null ? 'null' : code]);
  };
  return (
    <main>
      <h1 style={{ fontSize: 20 }}>Scan harness</h1>
      <button type="button" onClick={() => void open()}>
        Scan a barcode
      </button>
      <p>
        Results: <output data-testid="scan-results">{results.join(',')}</output>
      </p>
      <OverlayHost />
    </main>
  );
}

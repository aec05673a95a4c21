import { createServer, type Server } from 'node:http';

/** Products the fake database knows, by barcode. */
export const PRODUCTS: Readonly<Record<string, unknown>> = {
  '5012345678900': {
    product_name: ' Protein bar ',
    brands: 'Trailfuel, Other brand',
    nutriments: {
      'energy-kcal_serving': 212,
      proteins_serving: 20.4,
      carbohydrates_serving: 18,
      fat_serving: 7.5,
    },
  },
  // A name that must stay plain text on screen.
  '5012345678917': {
    product_name: '<img src=x onerror="window.__pwned=1">Oat drink',
    nutriments: { 'energy-kcal_100g': 46, proteins_100g: 1, carbohydrates_100g: 6.6, fat_100g: 1.5 },
  },
};

/** Barcodes that make the database fail with that status. */
export const FAILING_CODES: Readonly<Record<string, number>> = {
  '5000000005031': 503,
  '5000000004294': 429,
  '5000000005000': 500,
};

/**
 * The product database on loopback: GET /api/v2/product/{code}.json answers from PRODUCTS,
 * 404 {status: 0} for an unknown code, or the status of FAILING_CODES.
 */
export function startProductServer(port: number): Promise<Server> {
  const server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://x');
    const m = /^\/api\/v2\/product\/([^/]+)\.json$/.exec(url.pathname);
    res.setHeader('Content-Type', 'application/json');
    if (req.method !== 'GET' || !m) {
      res.writeHead(404);
      res.end('{}');
      return;
    }
    const code = decodeURIComponent(m[1]!);
    const failing = FAILING_CODES[code];
    if (failing) {
      res.writeHead(failing);
      res.end(JSON.stringify({ status: 0, status_verbose: 'server error' }));
      return;
    }
    const product = PRODUCTS[code];
    if (!product) {
      res.writeHead(404);
      res.end(JSON.stringify({ code, status: 0, status_verbose: 'product not found' }));
      return;
    }
    res.writeHead(200);
    res.end(JSON.stringify({ code, status: 1, status_verbose: 'product found', product }));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

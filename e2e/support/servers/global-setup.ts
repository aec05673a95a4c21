import type { Server } from 'node:http';
import { startEstimationServer } from './estimation-server';
import { ESTIMATION_PORT, PRODUCTS_PORT } from './ports';
import { startProductServer } from './product-server';

/** Starts the fake estimation backend and product database for the whole run. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const servers: Server[] = [
    await startEstimationServer(ESTIMATION_PORT),
    await startProductServer(PRODUCTS_PORT),
  ];
  return async () => {
    for (const s of servers) {
      s.closeAllConnections();
      await new Promise<void>((r) => s.close(() => r()));
    }
  };
}

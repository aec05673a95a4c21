import { fileURLToPath } from 'node:url';
import { type FoodTables, loadTables } from '../src/tables';

export const DISHES_PATH = fileURLToPath(
  new URL('../../public/assets/data/sea_dishes.json', import.meta.url),
);
export const FOODS_PATH = fileURLToPath(new URL('../data/everyday_foods.tsv', import.meta.url));

let tables: FoodTables | undefined;

/** The shipped tables, read once per test file. */
export function shippedTables(): FoodTables {
  tables ??= loadTables(DISHES_PATH, FOODS_PATH);
  return tables;
}

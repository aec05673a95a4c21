/** Defaults of the build settings; the build reads them too (for the Content-Security-Policy). */
export const DEFAULT_OPEN_FOOD_FACTS_BASE_URL = 'https://world.openfoodfacts.org';

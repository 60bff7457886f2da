// Only the catalogues: importing the app here would load modules before a test file can mock them.
import { preloadCatalogues } from '@/i18n/locales';

// The app fetches French and English when chosen; screen tests draw in them from the first frame.
beforeAll(() => preloadCatalogues());

import { readStoredEarly } from './StoredStart';

// Imported by the entry ahead of the app's own screens, so this runs before their code is evaluated.
readStoredEarly();

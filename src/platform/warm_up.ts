// The entry's first import: the stored credentials start coming off the disk while the rest of
// the app's code is still being evaluated.
import { secureStore } from './secure_store';

secureStore.warmUp();

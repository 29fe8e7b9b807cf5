// First: it reads ahead what the start will ask the disk for.
import './src/platform/warm_up';

import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { App, main } from './src/main';

// The stored state is read while React sets itself up, not after its first (empty) frame.
const starting = main();
starting.catch(() => undefined);
registerRootComponent(() => createElement(App, { starting }));

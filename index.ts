// First: the origin lookup goes out while the rest of the bundle loads.
import './src/lookup_ahead';

import { registerRootComponent } from 'expo';

import { AppEntry } from './src/harbix';
import { main } from './src/main';

// The platform asks for the root component as soon as the bundle has loaded.
registerRootComponent(AppEntry);
void main();

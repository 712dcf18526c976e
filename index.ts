import { registerRootComponent } from 'expo';

import { AppEntry } from './src/harbix';
import { main } from './src/main';

// The platform asks for the root component as soon as the bundle has loaded.
registerRootComponent(AppEntry);
void main();

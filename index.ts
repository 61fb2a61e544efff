import { registerRootComponent } from 'expo';

import './src/app/wiring';
import App from './src/app/App';
import { backgroundEventHandler } from './src/playback/claim';
import { registerBackgroundHandler } from './src/platform/audio';

// The audio service may call the handler while no screen exists, so it is registered before the root.
registerBackgroundHandler(backgroundEventHandler);
registerRootComponent(App);

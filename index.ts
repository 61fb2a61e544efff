/*
 * Registers App as the root component, importing the wiring module before it.
 */
import { registerRootComponent } from 'expo';

import './src/app/wiring';
import App from './src/app/App';

registerRootComponent(App);

// The platform layer goes first: everything below reaches the phone through it.
import './src/platform/install';
import App from './src/app/App';
import { registerRoot } from './src/app/registerRoot';
import { startApp } from './src/app/startup';

startApp(App, registerRoot);

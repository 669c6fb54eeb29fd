// The platform layer goes first: everything below reaches the phone through it.
import './src/app/installPlatform';
if (process.env.EXPO_PUBLIC_HARNESS === '1') void import('./src/harness');
import App from './src/app/App';
import { registerRoot } from './src/app/registerRoot';
import { startApp } from './src/app/startup';

startApp(App, registerRoot);

// Worker threads do not inherit the TypeScript loader the server runs under.
import { register } from 'tsx/esm/api';

register();
await import('./faceWorker.ts');

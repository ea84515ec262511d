// Worker threads do not inherit the TypeScript loader of the main thread; register it, then run the
// answer thread itself.
import { register } from 'tsx/esm/api';

register();
await import('./answer_worker.ts');

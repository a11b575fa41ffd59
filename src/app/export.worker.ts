// The export worker: the shared export body over the app's list of painters.
import { serveExports } from '../render/exportWorker';
import { painters } from './painters';

serveExports(painters);

// The export worker: the shared export body over the app's list of painters, painting text in the
// app's fonts as the screen does.

import { serveExports } from '../render/exportWorker';
import { loadFonts } from '../render/fonts';
import { appFontFiles } from '../res/fontFiles';
import { painters } from './painters';

serveExports(painters, loadFonts(appFontFiles));

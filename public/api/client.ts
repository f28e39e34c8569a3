/** The server client `KZ_API`: one per page. The work is in modules/client/. */
import { startClient } from './modules/client/start.ts';

startClient();

import { createStaticServer } from '../scripts/staticServer';

import { WEB_BUILD_DIR, WEB_PORT } from './env';

// The browser tests load the build as a deployment would serve it: compressed, hashed files cached.
createStaticServer(WEB_BUILD_DIR).listen(WEB_PORT, '127.0.0.1', () => {
  console.log(`web build served at http://127.0.0.1:${WEB_PORT}/`);
});

#!/usr/bin/env node
// The Capacitor CLI refuses Node below 22 at its entry; its commands themselves run on Node 20.
// This shim calls the CLI's run() directly: `npm run cap -- sync android`.
process.argv.splice(1, 1, require.resolve('@capacitor/cli/bin/capacitor'));
require('@capacitor/cli/dist/index').run();

const { setFlagsFromString } = require('node:v8');
const { runInNewContext } = require('node:vm');

/*
 * When the run is over Jest gives each worker half a second to leave, then
 * force-exits it and reports a leak. The workers leave with nothing open, but
 * a process first hands its heap back to the system, and that takes longer the
 * bigger the heap: left to itself, V8 let a worker's heap fill with the
 * garbage of every test file before, to about 1 GB, and handing that back took
 * from a quarter to nearly half a second on a busy machine, and at times more.
 * A full collection as each test file's environment comes down keeps the heap
 * to what is live, a few hundred MB, which leaves in well under that.
 * (The same switch Jest's own leak detector uses to reach the collector.)
 */
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc');

module.exports = { collectGarbage };

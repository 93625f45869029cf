// Preloaded into a server under test (with --expose-gc): on SIGUSR2 it collects all garbage and
// prints the heap that is still in use, which, unlike the resident size, does not depend on when
// the collector last ran or how much memory it kept for later.
const collect = (globalThis as { gc?: () => void }).gc;

process.on('SIGUSR2', () => {
  if (!collect) {
    process.stdout.write('live heap unknown: start node with --expose-gc\n');
    return;
  }
  // A second pass frees what the first one only finalised.
  collect();
  collect();
  process.stdout.write(`live heap ${process.memoryUsage().heapUsed} bytes\n`);
});

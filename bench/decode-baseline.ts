// The floor for an attachment upload: parse the request body and decode its data URL, in a
// process of its own so that its peak memory is its own.
import fs from 'node:fs';

function status(field: string): number {
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(
    fs.readFileSync('/proc/self/status', 'utf8'),
  );
  return Number(match![1]) * 1024;
}

const text = fs.readFileSync(process.argv[2]!, 'utf8');
try {
  fs.writeFileSync('/proc/self/clear_refs', '5');
} catch {
  // Without a reset the peak includes start-up, which only overstates the floor.
}
const beforeBytes = status('VmRSS');
const start = performance.now();
const body = JSON.parse(text) as { archivo: { base64: string }[] };
const decoded = body.archivo.map(({ base64 }) =>
  Buffer.from(base64.slice(base64.indexOf(',') + 1), 'base64'),
);
const ms = performance.now() - start;
console.log(
  JSON.stringify({ ms, beforeBytes, peakBytes: status('VmHWM'), decodedBytes: decoded[0]!.length }),
);

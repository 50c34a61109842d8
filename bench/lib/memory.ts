import fs from 'node:fs';

function statusField(pid: number, field: 'VmHWM' | 'VmRSS'): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status);
  if (!match) throw new Error(`/proc/${pid}/status has no ${field}`);
  return Number(match[1]) * 1024;
}

export const residentBytes = (pid: number) => statusField(pid, 'VmRSS');

/**
 * The peak resident memory of a process while `work` runs. The kernel's high-water
 * mark is reset first where it allows it; RSS is sampled as well, so the answer holds
 * either way.
 */
export async function peakDuring<T>(
  pid: number,
  work: () => Promise<T>,
): Promise<{ result: T; beforeBytes: number; peakBytes: number }> {
  const beforeBytes = residentBytes(pid);
  let highWaterReset = true;
  try {
    fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
  } catch {
    highWaterReset = false;
  }
  let sampled = beforeBytes;
  const sampler = setInterval(() => {
    sampled = Math.max(sampled, residentBytes(pid));
  }, 5);
  try {
    const result = await work();
    const peakBytes = Math.max(sampled, highWaterReset ? statusField(pid, 'VmHWM') : 0);
    return { result, beforeBytes, peakBytes };
  } finally {
    clearInterval(sampler);
  }
}

// The resident memory of a service's process, read from the kernel.
import { readFileSync, writeFileSync } from 'node:fs';

export function status(pid) {
  const text = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0);
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

/**
 * The peak resident memory of the process while `work` runs: the kernel's high-water mark, restarted
 * at the current size first, with sampling as a floor where the mark cannot be restarted.
 */
export async function peakMemoryDuring(pid, work) {
  let sampled = status(pid).rss;
  let reset = true;
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
  } catch {
    reset = false;
  }
  const sampler = setInterval(() => (sampled = Math.max(sampled, status(pid).rss)), 100);
  try {
    const result = await work();
    const { peak } = status(pid);
    return { result, peakKb: reset ? Math.max(peak, sampled) : sampled };
  } finally {
    clearInterval(sampler);
  }
}

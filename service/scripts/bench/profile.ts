import fs from 'node:fs';
import path from 'node:path';

/** The part of a V8 CPU profile (`node --cpu-prof`) read here. */
interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
}

export interface SelfTime {
  /** The function, its file and line (a runtime's own entries as V8 names them). */
  name: string;
  /** Its share of the time the process was not idle. */
  share: number;
}

/** What V8 counts as waiting, not work. */
const IDLE = '(idle)';

/**
 * The functions that took most of a process's own time (self time, summed over every place a
 * function was sampled), as shares of the time it was busy: where a request's cost goes.
 */
export function selfTimes(profile: CpuProfile, count: number): SelfTime[] {
  const nameOf = new Map<number, string>();
  for (const { id, callFrame: f } of profile.nodes) {
    const where = f.url ? ` ${path.basename(f.url)}:${f.lineNumber + 1}` : '';
    nameOf.set(id, `${f.functionName || '(anonymous)'}${where}`);
  }
  const byName = new Map<string, number>();
  let busy = 0;
  profile.samples.forEach((id, i) => {
    const name = nameOf.get(id) ?? '(unknown)';
    if (name === IDLE) return;
    const us = profile.timeDeltas[i] ?? 0;
    busy += us;
    byName.set(name, (byName.get(name) ?? 0) + us);
  });
  return [...byName]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, us]) => ({ name, share: busy > 0 ? us / busy : 0 }));
}

/**
 * Each process's profile of a folder (its main thread: Node names them CPU.date.time.pid.thread.n),
 * largest first, with the functions that took most of its time.
 */
export function profileLines(dir: string, count = 12): string[] {
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.cpuprofile') && f.split('.')[4] === '0')
    .map((f) => path.join(dir, f));
  const out: string[] = [];
  for (const file of files.sort((a, b) => fs.statSync(b).size - fs.statSync(a).size)) {
    const profile = JSON.parse(fs.readFileSync(file, 'utf8')) as CpuProfile;
    out.push(`${path.basename(file)}: self time, share of the busy time`);
    for (const t of selfTimes(profile, count))
      out.push(`  ${(t.share * 100).toFixed(1).padStart(5)} %  ${t.name}`);
    out.push('');
  }
  return out;
}

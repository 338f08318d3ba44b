// The distinct real icons the benchmarks build packages of: all Bootstrap Icons, then Phosphor's
// fill weight, then Tabler's filled icons, each set sorted by file name.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export interface BenchIcon { name: string; svg: string }

export function benchIcons(count: number): BenchIcon[] {
  const sets: [string, string][] = [
    ['node_modules/bootstrap-icons/icons', ''],
    ['node_modules/@phosphor-icons/core/assets/fill', 'ph-'],
    ['node_modules/@tabler/icons/icons/filled', 'tb-'],
  ];
  const out: BenchIcon[] = [];
  for (const [dir, prefix] of sets) {
    for (const file of readdirSync(join(process.cwd(), dir)).filter((f) => f.endsWith('.svg')).sort()) {
      if (out.length === count) return out;
      // Tabler frames every icon with an unpainted square that a font would fill.
      const svg = readFileSync(join(process.cwd(), dir, file), 'utf8').replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '');
      out.push({ name: prefix + file.slice(0, -4).replace(/[^a-z0-9-]/g, '-'), svg });
    }
  }
  if (out.length < count) throw new Error(`only ${out.length} icons installed`);
  return out;
}

// Builds the app once before any test runs: page tests start the built local shell, and one
// build per run keeps test files from rewriting dist/ under each other's pages.
import { execFileSync } from 'node:child_process';

export default function setup(): void {
  execFileSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
}

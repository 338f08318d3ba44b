// Builds the app once before any test runs: page tests start the built local shell, and one
// build per run keeps test files from rewriting dist/ under each other's pages. The build gets
// no build settings from the environment: tests that need one build their own copy.
import { execFileSync } from 'node:child_process';

export default function setup(): void {
  const env = { ...process.env };
  delete env.TESSAGLYPH_PRODUCT_URL;
  execFileSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit', env });
}

/*
 * Checks that on three platforms an address full of shell metacharacters comes back unsplit, as
 * the only argument of a non-shell command.
 */
import { expect, test } from 'vitest';
import { systemOpener } from '../../src/shell/web/open-browser.js';

test.each(['linux', 'darwin', 'win32'] as const)('the system opener on %s takes the address as one argument, through no shell', (platform) => {
  const target = 'https://example.com/a?b=1&c=2|calc>x %PATH%';
  const [cmd, args] = systemOpener(target, platform);
  expect(cmd).not.toMatch(/^(cmd|sh|bash)(\.exe)?$/i);
  expect(args).toEqual([target]);
});

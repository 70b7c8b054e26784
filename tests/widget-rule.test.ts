/*
 * Compiles a Java rule and its check with the JDK into a temporary folder, then runs the check as
 * a separate process.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/** The home-screen card's rule is plain Java: its own check runs on the JDK when one is here. */
const hasJdk = spawnSync('javac', ['-version'], { stdio: 'ignore' }).status === 0;
/**
 * Relative to the working directory, so the tests must start from the folder holding android/.
 */
const source = 'android/app/src/main/java/cn/qige/timetable/widget/WidgetRule.java';
const check = 'android/app/src/test/java/cn/qige/timetable/widget/WidgetRuleCheck.java';

describe('the home-screen card’s rule', () => {
  it.skipIf(!hasJdk)('compiles without Android and passes its check', () => {
    const out = mkdtempSync(join(tmpdir(), 'qige-widget-'));
    // A lint warning fails the compile through -Werror, and execFileSync then throws before java
    // runs.
    execFileSync('javac', ['-encoding', 'UTF-8', '-Xlint:all', '-Werror', '-d', out, source, check]);
    const run = spawnSync('java', ['-cp', out, 'cn.qige.timetable.widget.WidgetRuleCheck'], {
      encoding: 'utf8',
    });
    // Compared before the status so an uncaught Java exception shows its stack trace in the
    // failure.
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(run.stdout).toContain('all cases hold');
  });
});

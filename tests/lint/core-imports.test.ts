import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The linted files are made up, so they cannot be in the type-checked project.
const eslint = new ESLint({
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
      '@typescript-eslint/await-thenable': 'off',
    },
  },
});

async function ruleIdsFor(source: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return (result?.messages ?? []).map((message) => message.ruleId ?? 'parse');
}

describe('the core stays framework-free', () => {
  it.each([
    "import { useState } from 'react';",
    "import { IonButton } from '@ionic/react';",
    "import { Preferences } from '@capacitor/preferences';",
    "import { createRoot } from 'react-dom/client';",
  ])('refuses %s in src/core', async (line) => {
    expect(await ruleIdsFor(`${line}\nexport const x = 1;\n`, 'src/core/store/example.ts')).toContain(
      'no-restricted-imports',
    );
  });

  it('allows the same import in the UI', async () => {
    expect(
      await ruleIdsFor(
        "import { useState } from 'react';\nexport const x = useState;\n",
        'src/ui/example.ts',
      ),
    ).not.toContain('no-restricted-imports');
  });
});

describe('pages and widgets act through the store', () => {
  it.each([
    ["import { KobalJwcService } from '../../core/services/kobal-jwc-service';", 'src/ui/pages/Example.tsx'],
    ["import { createPlatform } from '../../platform';", 'src/ui/pages/Example.tsx'],
    ["import { platform } from '../app/app-store';", 'src/ui/pages/Example.tsx'],
    // The store itself: pages read with useAppStore(selector) only, never a snapshot in render.
    ["import { appStore } from '../app/app-store';", 'src/ui/pages/Example.tsx'],
    ["import { Preferences } from '@capacitor/preferences';", 'src/ui/widgets/Example.tsx'],
    [
      "import { runUpdate } from '../../../core/services/update/update-run';",
      'src/ui/widgets/grid/Example.tsx',
    ],
  ])('refuses %s in %s', async (line, filePath) => {
    expect(await ruleIdsFor(`${line}\nexport const x = 1;\n`, filePath)).toContain('no-restricted-imports');
  });

  it("allows the store's hook and actions and the core records", async () => {
    const source =
      "import { actions, useAppStore } from '../app/app-store';\nimport { LocalDate } from '../../core/local-date';\nexport const x = [actions, useAppStore, LocalDate];\n";
    expect(await ruleIdsFor(source, 'src/ui/pages/Example.tsx')).not.toContain('no-restricted-imports');
  });
});

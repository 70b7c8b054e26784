import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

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

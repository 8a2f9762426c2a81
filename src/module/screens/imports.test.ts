/*
 * Reads the source text of each non-test TypeScript file beside it and fails those importing
 * `../Init`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const dir = join(__dirname);
const sources = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));

describe('the screens and the controller', () => {
  it.each(sources)('%s does not import the controller', (file) => {
    const text = readFileSync(join(dir, file), 'utf8');
    // Matching text also catches `import type`, which is gone at run time.
    expect(text).not.toMatch(/from '\.\.\/Init'/);
  });
});

import { statSync } from 'node:fs';
import { join } from 'node:path';
import { PUBLIC } from '../content/generate';
import { generateUiPackage } from '../content/ui/generate';
import { UI_PACKAGE_FILES } from '../src/names/ui';
import { type Report, round } from './report';

export const name = 'uiPackage';

/** The UI package "Main" as shipped: its description file and both atlas pages together. */
export async function run(report: Report): Promise<void> {
  await generateUiPackage(PUBLIC);
  const bytes = UI_PACKAGE_FILES.reduce((sum, f) => sum + statSync(join(PUBLIC, f)).size, 0);
  report('ui.packageKB', round(bytes / 1024), 'KB');
}

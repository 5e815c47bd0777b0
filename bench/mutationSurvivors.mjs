// Stryker reporter plugin: appends each surviving mutant to the file named by
// VERBORA_MUTATION_SURVIVORS as soon as it is tested, so a long run's survivors can be read (and
// worked on) before the run ends; and each mutant that timed out to the same name with
// ".timeouts" for ".survivors", to tell a mutant that hangs from a machine too busy to finish.
import { appendFileSync } from 'node:fs';
import path from 'node:path';

import { PluginKind, declareClassPlugin } from '@stryker-mutator/api/plugin';

class SurvivorsAsTheyCome {
  onMutantTested(result) {
    const survivors = process.env.VERBORA_MUTATION_SURVIVORS;
    if (survivors === undefined) return;
    const file = result.status === 'Timeout' ? survivors.replace(/\.survivors\.txt$/, '.timeouts.txt') : survivors;
    if (result.status !== 'Survived' && result.status !== 'NoCoverage' && result.status !== 'Timeout') return;
    const where = `${path.relative(process.cwd(), result.fileName)}:${result.location.start.line}`;
    appendFileSync(file, `${where} ${result.mutatorName}: ${(result.replacement ?? '').split('\n')[0].slice(0, 100)}\n`);
  }
}

export const strykerPlugins = [declareClassPlugin(PluginKind.Reporter, 'survivors', SurvivorsAsTheyCome)];

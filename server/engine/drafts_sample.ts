import { distillOffline } from './distill';
import { figures } from './fixtures/draft_checks';
import { PROFILES, personRun } from './fixtures/evaluation_set';
import { platformNames } from './platforms';

// Prints a run of the offline writer for each person of the evaluation set, with the
// writing profile and the run's figures, for a person to read.
async function main(): Promise<void> {
  for (const profile of PROFILES) {
    const run = await personRun(profile);
    console.log(`════ ${profile}\n${distillOffline(run.material)}\n`);
    run.drafts.forEach((draft, index) => {
      console.log(`── ${index + 1}. ${platformNames[run.platforms[index]]} · ${draft.idea}`);
      console.log(`${draft.draftText}\n`);
    });
    console.log(JSON.stringify(figures(run)), '\n');
  }
}

void main();

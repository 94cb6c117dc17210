import { sampleDrafts } from './fixtures/evaluation_set';
import { platformNames } from './platforms';

// Prints the offline writer's drafts of the evaluation set, for a person to read.
for (const [index, sample] of sampleDrafts().entries()) {
  console.log(
    `── ${index + 1}. ${sample.profile} · ${platformNames[sample.platform]} · ${sample.angle.kind}`,
  );
  console.log(sample.draft.draftText);
  console.log('');
}

import type { Angle } from '../engine/angles';
import type { Draft, DraftRequest } from '../engine/compose';
import { distillOffline, voiceSamples } from '../engine/distill';
import { hasMaterial, type Material, type Topic } from '../engine/material';
import { ModelFailure } from '../engine/model_failure';
import type { Platform } from '../engine/platforms';
import { UnsupportedInstruction } from '../engine/rewrite';
import { draftRun, type RunDrafts } from '../engine/run';
import { analyseVoice } from '../engine/voice';
import type { Writer } from '../engine/writer';

// The work of drafting and distilling on a profile's material, as jobs for the drafting
// workers: plain data in, plain data out, nothing from the database.

export interface RunJob {
  kind: 'run';
  material: Material;
  topics: Topic[];
  /** How often each angle was used so far. */
  used: [string, number][];
  platforms: { platform: Platform; count: number; prompt: string | null }[];
}

export interface ManualJob {
  kind: 'manual';
  material: Material;
  platform: Platform;
  angle: Angle;
  prompt: string | null;
  onlineTie: DraftRequest['onlineTie'];
}

export interface DistillJob {
  kind: 'distill';
  material: Material;
}

/** The writer's rewrite, its arguments passed through as they are. */
export interface RewriteJob {
  kind: 'rewrite';
  args: Parameters<Writer['rewrite']>;
}

export type DraftingJob = RunJob | ManualJob | DistillJob | RewriteJob;

export type { RunDrafts } from '../engine/run';

export interface DraftingResult {
  /** A run's drafts; null when the material offers no angle. */
  drafts?: RunDrafts | null;
  draft?: Draft;
  /** A distilled writing profile (null when there is no material), or a rewritten text. */
  text?: string | null;
  /** Why the writer would not do it, as the answer's status and message. */
  refusal?: { status: number; message: string };
}

async function rewrite(writer: Writer, job: RewriteJob): Promise<DraftingResult> {
  try {
    return { text: await writer.rewrite(...job.args) };
  } catch (error) {
    if (error instanceof UnsupportedInstruction) {
      return { refusal: { status: 422, message: error.message } };
    }
    if (error instanceof ModelFailure) {
      return { refusal: { status: error.status, message: error.message } };
    }
    throw error;
  }
}

export async function runDraftingJob(writer: Writer, job: DraftingJob): Promise<DraftingResult> {
  switch (job.kind) {
    case 'run':
      return { drafts: await draftRun(writer, job.material, job.topics, job.used, job.platforms) };
    case 'manual':
      return {
        draft: await writer.draft({
          platform: job.platform,
          angle: job.angle,
          material: job.material,
          voice: analyseVoice(voiceSamples(job.material)),
          prompt: job.prompt,
          variant: 0,
          onlineTie: job.onlineTie,
        }),
      };
    case 'distill':
      if (!hasMaterial(job.material)) return { text: null };
      return { text: (await writer.distill(job.material)) ?? distillOffline(job.material) };
    case 'rewrite':
      return rewrite(writer, job);
  }
}

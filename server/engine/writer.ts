import type { LlmConfig } from '../config';

import { composeDraft, type Draft, type DraftRequest } from './compose';
import { distillOffline, voiceSamples } from './distill';
import type { EditContext } from './edits';
import { fetchPolicy, type UserFetch } from './fetch_limited';
import { fitText } from './fit';
import { LlmClient } from './llm';
import type { Material } from './material';
import { ModelFailure } from './model_failure';
import { charLimit, isPlatform, platformNames } from './platforms';
import { rewriteOffline } from './rewrite';
import { snippet } from './text';
import { fetchAudio, transcribeOffline } from './transcribe';

/** Everything that writes text. The offline writer is the default and what the tests use. */
export interface Writer {
  draft(request: DraftRequest): Promise<Draft>;
  rewrite(
    text: string,
    instruction: string,
    platform: string,
    context: EditContext,
  ): Promise<string>;
  distill(material: Material): Promise<string | null>;
  transcribe(audioUrl: string): Promise<string>;
}

// Voice notes are users' addresses: public ones only, unless the settings say otherwise.
const publicOnly: UserFetch = { policy: fetchPolicy(false), timeoutMs: null };

export class OfflineWriter implements Writer {
  constructor(private readonly fetching: UserFetch = publicOnly) {}

  async draft(request: DraftRequest): Promise<Draft> {
    return composeDraft(request);
  }

  async rewrite(text: string, instruction: string, platform: string, context: EditContext) {
    return rewriteOffline(text, instruction, platform, context);
  }

  async distill(material: Material) {
    return distillOffline(material);
  }

  async transcribe(audioUrl: string) {
    return transcribeOffline(audioUrl, this.fetching);
  }
}

function materialBrief(material: Material): string {
  const lines = [
    `Writing profile: ${material.writingProfile ?? '(not distilled yet)'}`,
    `Interests: ${material.interests.join(', ') || '(none)'}`,
    ...material.ownTexts.slice(0, 5).map((own) => `Own text: ${snippet(own.text, 600)}`),
    ...material.activities
      .slice(0, 5)
      .map((a) => `Recent work (${a.occurredAt.slice(0, 10)}): ${a.text}`),
    ...material.readings.slice(0, 3).map((r) => `Read: ${r.title ?? ''} ${snippet(r.text, 300)}`),
    ...material.posts.slice(0, 3).map((p) => `Past ${p.platform} post: ${snippet(p.text, 400)}`),
  ];
  return lines.join('\n');
}

/**
 * Writes with an OpenAI-compatible model. Any model failure falls back to the offline
 * writer, so the app always gets a usable draft; the failure is logged without content.
 */
export class ModelWriter implements Writer {
  private readonly client: LlmClient;
  private readonly offline: OfflineWriter;

  constructor(
    config: LlmConfig,
    private readonly log: (line: string) => void,
    private readonly fetching: UserFetch = publicOnly,
    timeoutMs?: number,
  ) {
    this.client = new LlmClient(config, timeoutMs);
    this.offline = new OfflineWriter(fetching);
  }

  async draft(request: DraftRequest): Promise<Draft> {
    const base = composeDraft(request);
    const limit = charLimit(request.platform);
    try {
      const text = await this.client.chat([
        {
          role: 'system',
          content: `You draft ${platformNames[request.platform]} posts in the user's own voice. Build the post around one concrete point of their material: open with it, back it with their reason or example, close as ${platformNames[request.platform]} readers expect. Stay under ${limit} characters. Reply with the post text only.`,
        },
        {
          role: 'user',
          content: [
            materialBrief(request.material),
            `Network: ${platformNames[request.platform]}, at most ${limit} characters.`,
            `Angle: ${base.idea}`,
            request.angle.text ? `Material: ${request.angle.text}` : '',
            ...base.usedContext.sourceSnippets.map((used) => `Material used: ${used}`),
            request.onlineTie ? `Tie in this timely topic: ${request.onlineTie.label}` : '',
            request.prompt ? `Instruction for this network: ${request.prompt}` : '',
          ]
            .filter(Boolean)
            .join('\n'),
        },
      ]);
      return { ...base, draftText: fitText(text, limit) };
    } catch (error) {
      this.log(`[llm] draft fell back to the offline writer: ${(error as Error).message}`);
      return base;
    }
  }

  async rewrite(text: string, instruction: string, platform: string, context: EditContext) {
    const limit = charLimit(platform);
    try {
      const out = await this.client.chat([
        {
          role: 'system',
          content: `You edit social-media posts. Follow the instruction, keep the author's voice, stay under ${limit} characters. Reply with the post text only.`,
        },
        {
          role: 'user',
          content: [
            context.writingProfile ? `Writing profile: ${context.writingProfile}` : '',
            `Network: ${isPlatform(platform) ? platformNames[platform] : platform}, at most ${limit} characters.`,
            `Instruction: ${instruction}`,
            `Post:\n${text}`,
          ]
            .filter(Boolean)
            .join('\n\n'),
        },
      ]);
      return fitText(out, limit);
    } catch (error) {
      // The user asked for this edit: an offline stand-in would report it done when it is not.
      const failure = modelFailure(error);
      this.log(`[llm] rewrite failed (${failure.status}): ${failure.reason}`);
      throw failure;
    }
  }

  async distill(material: Material) {
    const offline = distillOffline(material);
    if (offline === null) return null;
    try {
      return await this.client.chat([
        {
          role: 'system',
          content:
            'Describe, in second person and under 1200 characters, who this person is, how they write (tone, sentence length, habits) and what they write about. Plain text.',
        },
        {
          role: 'user',
          content: `${materialBrief(material)}\n\nSamples:\n${voiceSamples(material).slice(0, 6).join('\n---\n')}`,
        },
      ]);
    } catch (error) {
      this.log(`[llm] distill fell back to the offline writer: ${(error as Error).message}`);
      return offline;
    }
  }

  async transcribe(audioUrl: string) {
    const audio = await fetchAudio(audioUrl, this.fetching);
    try {
      return await this.client.transcribe(audio.body, audio.fileName, audio.contentType);
    } catch (error) {
      this.log(`[llm] transcription fell back to caption files: ${(error as Error).message}`);
      return this.offline.transcribe(audioUrl);
    }
  }
}

/** A model error as the status and message a rewrite answers with; the reason is for the log. */
function modelFailure(error: unknown): ModelFailure {
  // A time-out arrives as a DOMException, which is not always an Error of this realm.
  const named = error as { name?: unknown; message?: unknown } | null;
  const reason = typeof named?.message === 'string' ? named.message : String(error);
  const timedOut = named?.name === 'TimeoutError';
  return new ModelFailure(timedOut ? 504 : 502, reason);
}

export function createWriter(
  llm: LlmConfig | null,
  log: (line: string) => void,
  fetching: UserFetch = publicOnly,
): Writer {
  return llm ? new ModelWriter(llm, log, fetching) : new OfflineWriter(fetching);
}

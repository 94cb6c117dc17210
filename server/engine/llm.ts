/*
 * Sends chat and transcription requests to the configured server and returns trimmed text. In
 * both, a bad status or a timeout throws, which leaves the fallback to the caller. They differ on
 * an answer without text: chat throws, transcribe returns an empty string.
 */
import type { LlmConfig } from '../config';

// A client for an OpenAI-compatible API. Used only when OVRA_LLM_* is configured; the key
// goes into the Authorization header and nowhere else.

export interface ChatMessage {
  role: 'system' | 'user';
  content: string;
}

export class LlmClient {
  constructor(
    private readonly config: LlmConfig,
    /** How long one answer may take; a transcription gets twice as long. */
    private readonly timeoutMs = 60_000,
  ) {}

  async chat(messages: ChatMessage[], maxTokens = 1200): Promise<string> {
    const response = await fetch(`${this.config.baseUrl}/chat/completions`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${this.config.apiKey}`,
      },
      body: JSON.stringify({
        model: this.config.model,
        messages,
        temperature: 0.7,
        max_tokens: maxTokens,
      }),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    if (!response.ok) throw new Error(`model answered with status ${response.status}`);
    const body = (await response.json()) as { choices?: { message?: { content?: unknown } }[] };
    // The body is only cast, not checked, so each step may be missing: an empty choices list gives
    // undefined here and ends in the error below.
    const content = body.choices?.[0]?.message?.content;
    if (typeof content !== 'string' || content.trim() === '') {
      throw new Error('model answered without text');
    }
    return content.trim();
  }

  async transcribe(audio: Buffer, fileName: string, contentType: string): Promise<string> {
    const form = new FormData();
    form.append('model', this.config.transcribeModel);
    form.append('file', new Blob([new Uint8Array(audio)], { type: contentType }), fileName);
    // No content-type is set, because fetch must write it with the boundary of this form. The
    // default limit comes to 120 seconds.
    const response = await fetch(`${this.config.baseUrl}/audio/transcriptions`, {
      method: 'POST',
      headers: { authorization: `Bearer ${this.config.apiKey}` },
      body: form,
      signal: AbortSignal.timeout(this.timeoutMs * 2),
    });
    if (!response.ok) throw new Error(`transcription answered with status ${response.status}`);
    const body = (await response.json()) as { text?: unknown };
    return typeof body.text === 'string' ? body.text.trim() : '';
  }
}

import { fetchLimited, FetchFailure, type UserFetch } from './fetch_limited';
import { normalizeSpaces } from './text';

const AUDIO_EXTENSIONS = /\.(mp3|m4a|mp4|aac|wav|ogg|oga|opus|webm|flac)$/i;

export interface FetchedAudio {
  body: Buffer;
  contentType: string;
  fileName: string;
}

/** Fetches a voice note and checks that it is audio. */
export async function fetchAudio(audioUrl: string, fetching: UserFetch): Promise<FetchedAudio> {
  const audio = await fetchLimited(audioUrl, {
    timeoutMs: fetching.timeoutMs ?? 30_000,
    maxBytes: 25 * 1024 * 1024,
    accept: 'audio/*, video/webm, video/mp4, application/octet-stream;q=0.5',
    policy: fetching.policy,
  });
  if (audio.status < 200 || audio.status > 299) {
    throw new FetchFailure(`The audio address answered with status ${audio.status}.`);
  }
  const path = new URL(audio.url).pathname;
  const looksAudio =
    /^(audio\/|video\/(webm|mp4|ogg))/.test(audio.contentType) ||
    (/octet-stream|^$/.test(audio.contentType) && AUDIO_EXTENSIONS.test(path));
  if (!looksAudio || audio.body.length === 0) {
    throw new FetchFailure('That address does not point to an audio file.');
  }
  return {
    body: audio.body,
    contentType: audio.contentType || 'application/octet-stream',
    fileName: path.split('/').pop() || 'voice-note',
  };
}

/** The spoken text of a WebVTT or SubRip file. */
export function captionText(captions: string): string {
  return normalizeSpaces(
    captions
      .replace(/^\uFEFF?WEBVTT[^\n]*\n/, '')
      .split(/\r?\n/)
      .filter(
        (line) =>
          !/^\d+$/.test(line.trim()) &&
          !/-->/.test(line) &&
          !/^(NOTE|STYLE|REGION)\b/.test(line.trim()),
      )
      .map((line) => line.replace(/<[^>]+>/g, ''))
      .join(' '),
  );
}

/**
 * Offline transcription: no speech model runs here, so the transcript comes from a caption
 * or text file published beside the audio (note.vtt, note.srt or note.txt for note.m4a).
 * Without one the transcript is empty.
 */
export async function transcribeOffline(audioUrl: string, fetching: UserFetch): Promise<string> {
  await fetchAudio(audioUrl, fetching);
  const url = new URL(audioUrl);
  const base = url.pathname.replace(AUDIO_EXTENSIONS, '');
  if (base === url.pathname) return '';
  for (const extension of ['.vtt', '.srt', '.txt']) {
    const sidecar = new URL(url.href);
    sidecar.pathname = base + extension;
    sidecar.search = '';
    try {
      const page = await fetchLimited(sidecar.href, {
        timeoutMs: Math.min(fetching.timeoutMs ?? 10_000, 10_000),
        maxBytes: 1024 * 1024,
        accept: 'text/vtt, text/plain, application/x-subrip, */*;q=0.5',
        policy: fetching.policy,
      });
      if (page.status < 200 || page.status > 299) continue;
      const text = page.body.toString('utf8');
      const transcript = extension === '.txt' ? normalizeSpaces(text) : captionText(text);
      if (transcript !== '') return transcript;
    } catch {
      // No caption file there; try the next kind.
    }
  }
  return '';
}

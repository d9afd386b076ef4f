import { LineSplitter } from '../../src/vq_http/line_splitter';
import type { Family } from './ai_catalog';
import { boundedText, type ArchiveJson, type HistoryRecord } from './ai_state';

/** Earlier records sent along with a question, newest first, within a budget of characters. */
export const LLM_HISTORY_RECORDS = 6;
export const LLM_HISTORY_CHARACTERS = 8_000;
/** One earlier record is sent with at most this many characters. */
export const LLM_RECORD_CHARACTERS = 2_000;

/** An OpenAI-compatible chat endpoint the sandbox may ask instead of its corpus. */
export interface LlmSettings {
  /** The endpoint's base (".../v1") or its full chat-completions address. */
  url: string;
  model: string;
  /** Sent as a bearer token when the endpoint wants one. */
  apiKey?: string;
}

const PERSONAS: Readonly<Record<Family, string>> = {
  quickanswer: '你回答学生在学习和生活中的各种问题。',
  subjectguide: '你是学科辅导老师，讲清解题思路和知识点，而不只是给出答案。',
  pathplanner: '你是升学规划老师，帮助学生分析选科、升学路径和志愿填报。',
  mindtalker:
    '你是温暖的心理陪伴者，先共情、再给出具体可行的小建议；遇到严重的情绪问题，建议学生告诉家长或老师。',
  essayguide: '你是作文辅导老师，帮助学生审题、构思、点评和修改作文。',
};

/**
 * Trailing slashes go first, so ".../v1/" becomes ".../v1/chat/completions", while a full address
 * is not extended twice.
 */
function chatCompletionsUrl(url: string): string {
  const base = url.replace(/\/+$/, '');
  return base.endsWith('/chat/completions') ? base : `${base}/chat/completions`;
}

export interface LlmQuestion {
  family: Family;
  question: string;
  history: readonly HistoryRecord[];
  archive: ArchiveJson | undefined;
  variables: Readonly<Record<string, string | null | undefined>>;
}

function systemPrompt(q: LlmQuestion): string {
  const lines = [
    '你是“Nobri”，Velqa在线的AI学习伙伴，服务中小学生。请用简体中文回答，语气亲切、条理清楚。',
    PERSONAS[q.family],
    '用 Markdown 组织回答：可以使用小标题、编号或项目列表、表格；公式用 $…$ 或 $$…$$。',
  ];
  if (q.archive !== undefined) {
    const subjects = q.archive.subjects.map((s) => s.name).join('、');
    lines.push(
      `学生信息：${q.archive.regionName}，${q.archive.stageName}${q.archive.gradeName}，学习科目：${subjects}。`,
    );
  }
  // Null and undefined variables are left out; an empty string stays and shows as "key=".
  const chosen = Object.entries(q.variables).filter(([, value]) => typeof value === 'string');
  if (chosen.length > 0) {
    lines.push(`写作要求：${chosen.map(([key, value]) => `${key}=${value}`).join('，')}。`);
  }
  return lines.join('\n');
}

/** The conversation so far as the model gets it: the newest records that fit the budget. */
export function recentTurns(
  history: readonly HistoryRecord[],
): { role: string; content: string }[] {
  const turns: { role: string; content: string }[] = [];
  let budget = LLM_HISTORY_CHARACTERS;
  for (const record of history.slice(-LLM_HISTORY_RECORDS).reverse()) {
    const content = boundedText(record.contents[0]?.content ?? '', LLM_RECORD_CHARACTERS, '…');
    if (content.length > budget) break;
    budget -= content.length;
    turns.unshift({ role: record.owner === 'Human' ? 'user' : 'assistant', content });
  }
  // A conversation handed to a model starts with the student's turn.
  while (turns[0]?.role === 'assistant') turns.shift();
  return turns;
}

/** The model's stream ended (or broke off) before its end marker: the answer is incomplete. */
export class LlmCut extends Error {
  override readonly name = 'LlmCut';
}

/** Why the endpoint could not be asked; the chat then answers with a server failure. */
export class LlmUnavailable extends Error {
  override readonly name = 'LlmUnavailable';
}

/**
 * Asks the endpoint with a streamed completion. Resolves once its response has arrived (a
 * refusal throws LlmUnavailable), with the pieces of the answer as they come.
 */
export async function askLlm(
  settings: LlmSettings,
  question: LlmQuestion,
  signal: AbortSignal,
): Promise<AsyncIterable<string>> {
  const messages = [
    { role: 'system', content: systemPrompt(question) },
    ...recentTurns(question.history),
    { role: 'user', content: question.question },
  ];
  let response: Response;
  try {
    response = await fetch(chatCompletionsUrl(settings.url), {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        accept: 'text/event-stream',
        ...(settings.apiKey ? { authorization: `Bearer ${settings.apiKey}` } : {}),
      },
      body: JSON.stringify({ model: settings.model, stream: true, messages }),
      signal,
    });
  } catch (error) {
    throw new LlmUnavailable(error instanceof Error ? error.message : String(error));
  }
  if (!response.ok || response.body === null) {
    void response.body?.cancel().catch(() => undefined);
    throw new LlmUnavailable(`the model endpoint answered HTTP ${response.status}`);
  }
  return pieces(response.body);
}

/**
 * The delta texts of an OpenAI-style event stream, up to its "[DONE]" (or a chunk with a
 * finish reason); a stream that ends or breaks off before either throws LlmCut.
 */
async function* pieces(body: ReadableStream<Uint8Array>): AsyncIterable<string> {
  const reader = body.getReader();
  const splitter = new LineSplitter();
  let finished = false;
  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        throw new LlmCut(error instanceof Error ? error.message : String(error));
      }
      const { done, value } = chunk;
      if (done) {
        if (finished) return;
        throw new LlmCut('the model stream ended without its end marker');
      }
      const lines: string[] = [];
      splitter.push(value, (line) => lines.push(line));
      for (const line of lines) {
        if (!line.startsWith('data:')) continue;
        const data = line.slice(5).trim();
        if (data === '[DONE]') return;
        let json: unknown;
        try {
          json = JSON.parse(data);
        } catch {
          continue;
        }
        const content = deltaContent(json);
        if (content !== undefined && content !== '') yield content;
        if (finishReason(json)) finished = true;
      }
    }
  } finally {
    void reader.cancel().catch(() => undefined);
  }
}

function finishReason(json: unknown): boolean {
  if (typeof json !== 'object' || json === null || !('choices' in json)) return false;
  const first: unknown = Array.isArray(json.choices) ? json.choices[0] : undefined;
  if (typeof first !== 'object' || first === null || !('finish_reason' in first)) return false;
  return typeof first.finish_reason === 'string' && first.finish_reason !== '';
}

/**
 * Checks each level before going deeper, as the endpoint's JSON is unknown: empty choices, a
 * role-only delta or a null content all give undefined, and the caller skips them.
 */
function deltaContent(json: unknown): string | undefined {
  if (typeof json !== 'object' || json === null || !('choices' in json)) return undefined;
  const choices = json.choices;
  if (!Array.isArray(choices)) return undefined;
  const first: unknown = choices[0];
  if (typeof first !== 'object' || first === null || !('delta' in first)) return undefined;
  const delta = first.delta;
  if (typeof delta !== 'object' || delta === null || !('content' in delta)) return undefined;
  return typeof delta.content === 'string' ? delta.content : undefined;
}

/*
 * Turns a student's question into a streamed chat completion request and the endpoint's event
 * stream back into plain text pieces. The system prompt, the latest history and the new question
 * form the messages, in that order. Failures before the stream starts become LlmUnavailable; later
 * ones surface from the iterator while the caller reads it. The same abort signal covers both
 * phases.
 */
import { LineSplitter } from '../../src/vq_http/line_splitter';
import type { Family } from './ai_catalog';
import type { ArchiveJson, HistoryRecord } from './ai_state';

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
    ...question.history.slice(-6).map((record) => ({
      role: record.owner === 'Human' ? 'user' : 'assistant',
      content: record.contents[0]?.content ?? '',
    })),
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
    // fetch rejects when no response arrives, including on an abort; an HTTP error status resolves
    // and is handled below.
    throw new LlmUnavailable(error instanceof Error ? error.message : String(error));
  }
  if (!response.ok || response.body === null) {
    // The unread body is cancelled to let go of the connection, without waiting; a failing cancel
    // must not become an unhandled rejection.
    void response.body?.cancel().catch(() => undefined);
    throw new LlmUnavailable(`the model endpoint answered HTTP ${response.status}`);
  }
  // A generator starts on its first next(), so nothing is read from the body until the caller
  // iterates.
  return pieces(response.body);
}

/** The delta texts of an OpenAI-style event stream, up to its "[DONE]". */
async function* pieces(body: ReadableStream<Uint8Array>): AsyncIterable<string> {
  const reader = body.getReader();
  // One splitter serves the whole stream, since a read may end in the middle of a line.
  const splitter = new LineSplitter();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      // Lines are gathered first because the callback cannot yield for the generator.
      const lines: string[] = [];
      splitter.push(value, (line) => lines.push(line));
      for (const line of lines) {
        if (!line.startsWith('data:')) continue;
        // Works with or without a space after the colon.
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
      }
    }
  } finally {
    // Also runs when the consumer leaves its loop early, so the endpoint's stream is not left
    // open.
    void reader.cancel().catch(() => undefined);
  }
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

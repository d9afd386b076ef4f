/*
 * Checks the two limits on what `AiState` remembers, a cap on records and a sweep of idle users,
 * driving the sweep with a hand-moved clock instead of waiting.
 */
import { describe, expect, it } from 'vitest';
import {
  AiState,
  ANSWER_TOO_LONG_NOTE,
  MAX_ANSWER_CHARACTERS,
  MAX_HISTORY_RECORDS,
  USER_IDLE_MS,
} from './ai_state';

describe('the AI memory', () => {
  it('keeps the newest records per user and family, answers cut to their limit', () => {
    const ai = new AiState(0);
    // Each turn stores two records, so 200 turns make 400 and the older half is dropped.
    for (let i = 0; i < MAX_HISTORY_RECORDS; i++) {
      const { human, ai: answer } = ai.allocate();
      ai.addTurn(
        'u1',
        'mindtalker',
        `问题${i}`,
        '好'.repeat(MAX_ANSWER_CHARACTERS + 1),
        human,
        answer,
      );
    }
    const all: string[] = [];
    // Pages come newest first but run oldest to newest inside, so each goes in front and its first
    // id becomes the next cursor; an empty page ends the walk.
    for (let cursor: number | undefined; ;) {
      const page = ai.historyPage('u1', 'mindtalker', cursor);
      if (page.length === 0) break;
      all.unshift(...page.map((r) => r.contents[0].content));
      cursor = page[0].dataId;
    }
    expect(all).toHaveLength(MAX_HISTORY_RECORDS);
    // 200 records are 100 turns, so questions 0 to 99 are gone and 问题100 leads.
    expect(all[0]).toBe(`问题${MAX_HISTORY_RECORDS / 2}`);
    expect(all[1]).toBe('好'.repeat(MAX_ANSWER_CHARACTERS) + ANSWER_TOO_LONG_NOTE);
  });

  it('forgets a user idle for a day, and keeps an active one', () => {
    let now = 0;
    const ai = new AiState(0, () => now);
    for (const user of ['idle', 'active']) {
      const { human, ai: answer } = ai.allocate();
      ai.addTurn(user, 'quickanswer', '你好', '你好！', human, answer);
    }
    const idleChat = ai.lastChatId('idle', 'quickanswer');
    // One second short of the limit: this touch sweeps, yet the idle user stays.
    now += USER_IDLE_MS - 1000;
    ai.touch('active');
    now += 2 * 60 * 60 * 1000;
    // Reading history never sweeps; only this touch, over an hour after the last sweep, removes
    // the idle user.
    ai.touch('active');
    expect(ai.historyPage('idle', 'quickanswer', undefined)).toEqual([]);
    // Chat numbers are not reused, so asking again opens a chat with a new id.
    expect(ai.lastChatId('idle', 'quickanswer')).not.toBe(idleChat);
    expect(ai.historyPage('active', 'quickanswer', undefined)).toHaveLength(2);
  });
});

/*
 * Holds the countdown screen's quotes as JSON text and decodes such text into checked records. An
 * entry needs both an image path and a sentence.
 */
import * as z from 'zod/mini';
import { defineRecord } from '../../../http/define_record';

export class CountdownQuoteEntity extends defineRecord('CountdownQuoteEntity', {
  image: z.string(),
  content: z.string(),
}) {}

/**
 * The page picks by position, so the number of entries must match `QUOTE_COUNT` in the page
 * controller.
 */
export const QUOTES_JSON = JSON.stringify([
  {
    image: 'images/cd_1.svg',
    content: '生活的曲折并非旨在让你失败，而是为了让你更加坚韧，更懂得珍惜成功的滋味。',
  },
  {
    image: 'images/cd_2.svg',
    content: '每个人都有无尽的潜力，只有当你勇于挑战自我，你才能揭示你的真实力量。',
  },
  {
    image: 'images/cd_3.svg',
    content: '你的成功或失败并不取决于你面临的困难，而是你对待困难的态度。',
  },
  {
    image: 'images/cd_4.svg',
    content: '困难并不可怕，它们是我们前进的阶梯，帮助我们更好地理解生活，更快地成长。',
  },
  {
    image: 'images/cd_5.svg',
    content: '只有坚持不懈，你的努力才会得到回报。你的每一次尝试，都是你走向成功的一步。',
  },
  {
    image: 'images/cd_6.svg',
    content: '你的生活由你的选择决定，每一个决定无论大小，都会影响你的命运，塑造你的未来。',
  },
]);

export function decodeQuotes(json: string): CountdownQuoteEntity[] {
  const list: unknown = JSON.parse(json);
  // The page decodes at module load, so a bad list throws on import.
  if (!Array.isArray(list)) throw new Error('CountdownQuoteEntity: the quote list is not a list');
  return list.map((entry) => CountdownQuoteEntity.fromJson(entry));
}

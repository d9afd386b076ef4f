/*
 * Feeds plain JSON to the assistant's record classes and checks the decoded fields, the JSON
 * written back, and the errors for malformed input. Most cases follow one path: fromJson validates
 * and fills in defaults, getters or methods read the result, and toJson returns to the wire form.
 * Other cases cover the identifier and text helpers, which turn loose server strings into fixed
 * values. Wrong kinds must fail with a DecodeError instead of being coerced.
 */
import * as fc from 'fast-check';
import { isObservableProp } from 'mobx';
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../../http/base_data_entity';
import { AiDaysEntity } from './ai_days_entity';
import { ConversationType } from './ai_enums';
import { AiQuestionEntity } from './ai_question_entity';
import {
  ApplicationIds,
  isCompositionSubApplication,
  translateApplicationId,
  translateOwnerType,
} from './application_ids';
import { ApplicationTypeEntity } from './application_type_entity';
import { ConversationArticleModel } from './conversation_article_model';
import { ConversationHistoryModel } from './conversation_history_model';
import { ConversationStreamModel } from './conversation_stream_model';
import { OCRRecognizeEntity } from './ocr_recognize_entity';
import { StudentArchivesOptionsEntity } from './student_archives_options_entity';
import { StudyArchivesEntity } from './study_archives_entity';
import { TextUtils } from './text_utils';
import { ValueEntity } from './value_entity';

describe('application records', () => {
  it('reads an application with its guide, and an empty one as the placeholder', () => {
    const app = ApplicationTypeEntity.fromJson({
      applicationId: 'quickanswer',
      title: '百问百答',
      intro: null,
      guide: { content: '你好', questions: ['问题一', '问题二'] },
    });
    expect(app.applicationId).toBe('quickanswer');
    // A null from the server reads as undefined, so callers have one form of absence to handle.
    expect(app.intro).toBeUndefined();
    expect(app.guide?.questions).toEqual(['问题一', '问题二']);
    expect(app.toJson()).toMatchObject({
      guide: { content: '你好', questions: ['问题一', '问题二'] },
    });
    // Built without JSON, the record skips decoding and leaves these fields undefined.
    const placeholder = new ApplicationTypeEntity();
    expect([placeholder.applicationId, placeholder.title, placeholder.guide]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['a guide without its questions', { guide: { content: 'x' } }, 'guide.questions'],
    ['a title of the wrong kind', { title: 3 }, 'title'],
    ['a guide question that is not text', { guide: { content: 'x', questions: [1] } }, 'guide'],
  ])('fails the decode on %s', (_name, json, where) => {
    // A class given to toThrow checks the error's type and a string checks for part of its
    // message, so the decode runs twice to test both.
    expect(() => ApplicationTypeEntity.fromJson(json)).toThrow(DecodeError);
    expect(() => ApplicationTypeEntity.fromJson(json)).toThrow(where);
  });

  it('requires the three keys of a suggested question', () => {
    expect(
      AiQuestionEntity.fromJson({ applicationId: 'essaytopic', question: '审题', weight: 3 })
        .weight,
    ).toBe(3);
    // The message holds the record's name and the failing key, which lets a bad response be traced
    // to its field.
    expect(() => AiQuestionEntity.fromJson({ applicationId: 'a', question: 'q' })).toThrow(
      'AiQuestionEntity: weight',
    );
    // The weight must be a whole number: 1.5 is refused, not rounded.
    expect(() =>
      AiQuestionEntity.fromJson({ applicationId: 'a', question: 'q', weight: 1.5 }),
    ).toThrow(DecodeError);
  });

  it('counts absent or null days as 0', () => {
    expect(AiDaysEntity.fromJson({}).usingDays).toBe(0);
    expect(AiDaysEntity.fromJson({ usingDays: null }).usingDays).toBe(0);
    expect(AiDaysEntity.fromJson({ usingDays: 12 }).usingDays).toBe(12);
    // Only absence falls back to 0. The text '12' is not converted, although it looks like a
    // number.
    expect(() => AiDaysEntity.fromJson({ usingDays: '12' })).toThrow(DecodeError);
  });
});

describe('application identifiers', () => {
  // Unknown and missing identifiers fall back to baiwenbaida. The 'toString' row guards the lookup
  // against inherited names: a plain object indexed by it would give back a function instead of
  // undefined, and the fallback would not apply.
  it.each([
    ['quickanswer', ConversationType.baiwenbaida],
    ['subjectguide', ConversationType.xuekedayi],
    ['pathplanner', ConversationType.shengxueguihua],
    ['mindtalker', ConversationType.xinliliaoyu],
    ['essayguide', ConversationType.zuowenfudao],
    ['essayreview', ConversationType.zuowenfudao],
    ['essaytopic', ConversationType.zuowenfudao],
    ['writeassist', ConversationType.zuowenfudao],
    ['somethingelse', ConversationType.baiwenbaida],
    ['toString', ConversationType.baiwenbaida],
    [undefined, ConversationType.baiwenbaida],
  ])('%s is %s', (id, type) => {
    expect(translateApplicationId(id)).toBe(type);
  });

  it('knows the composition sub-applications and the owners', () => {
    expect(
      [ApplicationIds.essayreview, ApplicationIds.essaytopic, ApplicationIds.writeassist].every(
        isCompositionSubApplication,
      ),
    ).toBe(true);
    // The parent application is not one of its own sub-applications, even though both translate to
    // zuowenfudao.
    expect(isCompositionSubApplication('essayguide')).toBe(false);
    // Matching is exact and case-sensitive: only 'Human' gives human, while 'human' and the empty
    // text fall to ai.
    expect(['Human', 'AI', 'human', ''].map(translateOwnerType)).toEqual([
      'human',
      'ai',
      'ai',
      'ai',
    ]);
  });

  it('TextUtils.isNotEmpty refuses nothing, the empty text and "null"', () => {
    // The method is passed without its class, so it must not rely on `this`. Only the exact text
    // 'null' counts as empty; 'Null' and a single space are kept.
    expect([undefined, null, '', 'null', 'Null', ' ', 'a'].map(TextUtils.isNotEmpty)).toEqual([
      false,
      false,
      false,
      false,
      true,
      true,
      true,
    ]);
  });
});

describe('history and stream records', () => {
  it('reads a history record without contents or owner as an empty assistant record', () => {
    // Even an empty object decodes, with each of these fields at its default, so readers need no
    // null checks. The owner stays '' here; translateOwnerType is what maps that to ai.
    const record = ConversationHistoryModel.fromJson({});
    expect([record.contents, record.owner, record.dataId, record.turnId]).toEqual([[], '', 0, '']);
    const full = ConversationHistoryModel.fromJson({
      contents: [{ type: 'text', content: '你好' }],
      owner: 'Human',
      dataId: 7,
    });
    expect(full.contents[0].content).toBe('你好');
    // Defaults apply inside nested contents too, where the missing imageUrl reads as the empty
    // text.
    expect(full.contents[0].imageUrl).toBe('');
    expect(() => ConversationHistoryModel.fromJson({ contents: [{ content: 3 }] })).toThrow(
      DecodeError,
    );
  });

  it.each([
    ['absent', {}],
    ['null', { choices: null }],
    ['empty', { choices: [] }],
    ['without a delta', { choices: [{ index: 0 }] }],
  ])('a chunk whose choices are %s carries no text but keeps its recommendation', (_n, choices) => {
    // The spread places each case's choices beside the same recommendation, showing that a chunk
    // without text is still worth reading.
    const chunk = ConversationStreamModel.fromJson({
      ...choices,
      recommendation: { textQuestions: ['再问一个'] },
    });
    expect(chunk.piece).toBeUndefined();
    expect(chunk.recommendation?.textQuestions).toEqual(['再问一个']);
  });

  it('reads the piece, a whole-number running time as a real, and writes only what it holds', () => {
    const chunk = ConversationStreamModel.fromJson({
      choices: [{ delta: { content: '勾股', role: 'assistant' }, index: 0 }],
      runningTime: 3,
      recommendation: { imageActivity: { title: '活动', imageUrl: 'https://x/y.png' } },
    });
    expect(chunk.piece).toBe('勾股');
    // JavaScript has one number type, so 3 and 3.0 are equal; what matters is that a whole number
    // is accepted for a real field.
    expect(chunk.runningTime).toBe(3.0);
    // Members without a value, such as id and model, must be left out: toEqual overlooks undefined
    // members, but a null one would fail.
    expect(chunk.toJson()).toEqual({
      choices: [{ delta: { content: '勾股', role: 'assistant' }, index: 0 }],
      runningTime: 3,
      recommendation: { imageActivity: { title: '活动', imageUrl: 'https://x/y.png' } },
    });
    expect(() =>
      ConversationStreamModel.fromJson({ choices: [{ delta: { content: 5 } }] }),
    ).toThrow(DecodeError);
  });

  it('round-trips any chunk it reads', async () => {
    // Yields a string or undefined, so keys that are present but hold undefined are tried as well
    // as missing ones.
    const text = fc.option(fc.string(), { nil: undefined });
    const chunk = fc.record(
      {
        id: text,
        model: text,
        created: fc.option(fc.integer(), { nil: undefined }),
        choices: fc.option(
          fc.array(fc.record({ delta: fc.record({ content: text, role: text }), index: fc.nat() })),
          { nil: undefined },
        ),
        recommendation: fc.option(
          fc.record({ textQuestions: fc.array(fc.string()) }, { requiredKeys: [] }),
          { nil: undefined },
        ),
      },
      { requiredKeys: [] },
    );
    // The property is asynchronous, so the assertion has to be awaited for a counterexample to
    // fail this test.
    await fc.assert(
      fc.asyncProperty(chunk, async (json) => {
        const decoded = ConversationStreamModel.fromJson(json);
        const again = ConversationStreamModel.fromJson(decoded.toJson());
        // The JSON forms are compared with each other, not with the input, because decoding may
        // drop empty members on the first pass.
        expect(again.toJson()).toEqual(decoded.toJson());
        // The piece is the first choice's content exactly, so an empty string must stay an empty
        // string and an empty choices list must give undefined.
        expect(decoded.piece).toBe(json.choices?.[0]?.delta.content);
      }),
    );
  });
});

describe('option records', () => {
  // Builds a two-level option whose value equals its label; the grades carry no children of their
  // own.
  const stage = (label: string, grades: string[]) => ({
    value: label,
    label,
    children: grades.map((g) => ({ value: g, label: g })),
  });

  it('reads nested options as option records whose selection is observable', () => {
    const option = ValueEntity.fromJson(stage('初中', ['初一', '初二']));
    expect(option.children?.[1]).toBeInstanceOf(ValueEntity);
    expect(option.children?.[1].label).toBe('初二');
    expect(option.isSelected).toBe(false);
    // Selection is client state: it is observable for the views, yet absent from the JSON below.
    expect(isObservableProp(option, 'isSelected')).toBe(true);
    // Unlike a stream chunk, an option writes its missing children as null.
    expect(option.toJson()).toEqual({
      value: '初中',
      label: '初中',
      children: [
        { value: '初一', label: '初一', children: null },
        { value: '初二', label: '初二', children: null },
      ],
    });
    // A fault in a nested option fails the whole decode, so no partly read tree is returned.
    expect(() => ValueEntity.fromJson({ children: [{ label: 1 }] })).toThrow(DecodeError);
  });

  it('getGradeChildren takes the first stage of a label, and nothing for no match', () => {
    // Two stages share a label on purpose. The lookup for 初中 must return 初一 alone, not both lists
    // merged, and 高中 has no children key, which must read as an empty list.
    const options = StudentArchivesOptionsEntity.fromJson({
      regions: [],
      grades: [stage('初中', ['初一']), stage('初中', ['初三']), { label: '高中' }],
      subjects: [],
    });
    expect(options.getGradeChildren('初中').map((g) => g.label)).toEqual(['初一']);
    expect(options.getGradeChildren('小学')).toEqual([]);
    expect(options.getGradeChildren('高中')).toEqual([]);
    expect(() => StudentArchivesOptionsEntity.fromJson({ regions: [], grades: [] })).toThrow(
      'subjects',
    );
  });

  it('reset unselects every option of the writer', () => {
    const model = ConversationArticleModel.fromJson({
      articleTypes: [{ value: 'a', label: 'A' }],
      articleGenres: [{ value: 'b', label: 'B' }],
      articleWordCounts: [{ value: 'c', label: 'C' }],
      articlePeriods: [{ value: 'd', label: 'D' }],
    });
    // These are the model's own option objects, collected before the reset, so the check below
    // also requires reset to change them in place.
    const all = [
      ...model.articleTypes,
      ...model.articleGenres,
      ...model.articleWordCounts,
      ...model.articlePeriods,
    ];
    all.forEach((option) => option.setSelected(true));
    model.reset();
    expect(all.map((option) => option.isSelected)).toEqual([false, false, false, false]);
    // One list alone is not enough, even an empty one; the other lists are missing, so the decode
    // fails.
    expect(() => ConversationArticleModel.fromJson({ articleTypes: [] })).toThrow(DecodeError);
  });

  it('requires every key of an archive', () => {
    const json = {
      regionCode: '110000',
      regionName: '北京',
      stageCode: 'junior',
      stageName: '初中',
      gradeCode: 'g7',
      gradeName: '初一',
      subjects: [{ code: 'math', name: '数学' }],
    };
    expect(StudyArchivesEntity.fromJson(json).subjects[0].name).toBe('数学');
    // Takes out a single key and leaves the rest valid, so the error can only come from gradeName.
    const { gradeName: _omitted, ...withoutGrade } = json;
    expect(() => StudyArchivesEntity.fromJson(withoutGrade)).toThrow('gradeName');
  });

  // The id is above 9007199254740991, the largest safe integer, so JSON.parse rounds it to a
  // nearby double. An integer check limited to safe values would reject the whole result, so the
  // field has to accept more.
  it('reads a recognition result by its snake-case keys, also a 19-digit log id', () => {
    // As JSON.parse reads the id a recognition service sends.
    const result = OCRRecognizeEntity.fromJson(
      JSON.parse(
        '{"words_result":[],"words_result_num":0,"direction":0,"log_id":1734567890123456789}',
      ),
    );
    expect(result.wordsResultNum).toBe(0);
    expect(result.wordsResult).toEqual([]);
    // Writing restores the wire names, and comparing arrays fixes their order too.
    expect(Object.keys(result.toJson())).toEqual([
      'words_result',
      'words_result_num',
      'direction',
      'log_id',
    ]);
    // The error names the wire key words_result_num, not the property wordsResultNum.
    expect(() =>
      OCRRecognizeEntity.fromJson({ words_result: [], direction: 0, log_id: 1 }),
    ).toThrow('words_result_num');
  });
});

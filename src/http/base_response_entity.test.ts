/*
 * Checks how a response envelope is decoded and written back, using a real model factory filled
 * with course records. Each test builds its own factory, because the registered prototypes decide
 * whether a payload becomes records or stays raw. Fixed examples cover the known shapes; the
 * property tests generate arbitrary JSON to show that decoding ends in an envelope or a
 * `DecodeError`. The last group covers replacement inside the factory itself.
 */
import * as fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoursePeriodData } from '../pages/course/model/course_period_data';
import { OnlineCourseData } from '../pages/course/model/online_course_data';
import { BaseDataEntity, DecodeError, type JsonValue } from './base_data_entity';
import { BaseResponseEntity } from './base_response_entity';
import { ClassReflectionManager } from './class_reflection_manager';

/**
 * Registers each prototype under its own `typeName`, the name `fromJson` looks up; called with no
 * arguments it would give an empty factory.
 */
function factoryWith(...prototypes: BaseDataEntity[]): ClassReflectionManager {
  const factory = new ClassReflectionManager();
  for (const prototype of prototypes) factory.registClass(prototype.typeName, prototype);
  return factory;
}

const lesson = { assignID: 'a1', courseStatus: 2, duration: 45, olCatalogs: 207 };

describe('BaseResponseEntity.fromJson', () => {
  // Lookups of unregistered types print a line each; keep the test output readable.
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The spy also records the calls, which the missing-prototype test reads.
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it.each([undefined, null, 'null'])('a payload of %s is nothing', (data) => {
    const json: Record<string, JsonValue> = { code: 200, message: 'ok' };
    // For undefined the key is left out altogether, so that row tests an absent payload rather
    // than a null one.
    if (data !== undefined) json.data = data;
    const entity = BaseResponseEntity.fromJson(
      json,
      'OnlineCourseData',
      factoryWith(new OnlineCourseData()),
    );
    expect(entity.data).toBeUndefined();
    expect([entity.code, entity.message]).toEqual([200, 'ok']);
  });

  it('a list with a registered prototype becomes records; without one it stays raw', () => {
    const json = { code: 200, message: 'ok', data: [lesson, lesson] };
    const typed = BaseResponseEntity.fromJson(
      json,
      'CoursePeriodData',
      factoryWith(new CoursePeriodData()),
    );
    expect(
      Array.isArray(typed.data) && typed.data.every((d) => d instanceof CoursePeriodData),
    ).toBe(true);
    // The same type name with an empty factory: the lookup finds no prototype, so the list is
    // handed back as it came.
    const raw = BaseResponseEntity.fromJson(json, 'CoursePeriodData', new ClassReflectionManager());
    expect(raw.data).toEqual([lesson, lesson]);
  });

  it('a text in place of a registered object gives a record at its defaults', () => {
    const entity = BaseResponseEntity.fromJson(
      { code: 200, message: 'ok', data: 'oops' },
      'OnlineCourseData',
      factoryWith(new OnlineCourseData()),
    );
    // Text is neither a list nor an object, so the prototype decodes `{}` instead, which must
    // equal a record built without arguments.
    expect(entity.data).toEqual(new OnlineCourseData());
  });

  it('a payload of an unregistered type stays the raw value, whatever its shape', async () => {
    await fc.assert(
      fc.property(fc.jsonValue(), (data) => {
        // Null and the text "null" decode to undefined even for unregistered types, so they are
        // discarded here.
        fc.pre(data !== null && data !== 'null');
        const entity = BaseResponseEntity.fromJson(
          { code: 200, message: 'ok', data: data as JsonValue },
          'String',
          new ClassReflectionManager(),
        );
        expect(entity.data).toEqual(data);
      }),
    );
  });

  it('names the missing prototype on the console', () => {
    BaseResponseEntity.fromJson(
      { code: 200, message: 'ok', data: 1 },
      'Nothing',
      new ClassReflectionManager(),
    );
    expect(log).toHaveBeenCalledWith(
      'e:Error: 你想要的实例对象不存在,或者你用的实例对象为基本数据类型',
    );
  });

  it('keeps the enums raw and leaves them out of toJson', () => {
    const enums = { OLCatalogs: [{ key: 1 }] };
    const entity = BaseResponseEntity.fromJson(
      { code: 200, message: 'ok', data: [lesson], enums },
      'CoursePeriodData',
      factoryWith(new CoursePeriodData()),
    );
    expect(entity.enums).toEqual(enums);
    // `toEqual` fails on an extra `enums` key, and the payload must come back as the record's own
    // `toJson`, not as the JSON that was read.
    expect(entity.toJson()).toEqual({
      message: 'ok',
      code: 200,
      data: [CoursePeriodData.fromJson(lesson).toJson()],
    });
  });

  // Plain JSON values are mostly refused at the envelope check, so the second generator builds
  // near-valid bodies that get further. With no required keys, each of the three fields may be
  // missing or of a wrong kind.
  const envelopeish = fc.oneof(
    fc.jsonValue(),
    fc.record(
      {
        code: fc.oneof(fc.integer(), fc.double(), fc.string(), fc.constant(null)),
        message: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
        data: fc.oneof(fc.jsonValue(), fc.array(fc.record({ courseStatus: fc.jsonValue() }))),
      },
      { requiredKeys: [] },
    ),
  );

  it('never crashes: an arbitrary body is an envelope or a DecodeError', async () => {
    const factory = factoryWith(new CoursePeriodData(), new OnlineCourseData());
    await fc.assert(
      fc.property(
        envelopeish,
        fc.constantFrom('CoursePeriodData', 'OnlineCourseData', 'None', undefined),
        (json, type) => {
          try {
            const entity = BaseResponseEntity.fromJson(json, type, factory);
            expect(typeof entity.message).toBe('string');
            expect(Number.isInteger(entity.code)).toBe(true);
          } catch (error) {
            // A failed expectation in the `try` block lands here too, and still fails the property
            // because it is no `DecodeError`.
            expect(error).toBeInstanceOf(DecodeError);
          }
        },
      ),
    );
  });

  // In the last row element 0 is a valid lesson and element 1 is the number 3, so one bad element
  // rejects the whole list.
  it.each([
    ['not an object', ['code', 200]],
    ['no code', { message: 'ok' }],
    ['a real code', { code: 200.5, message: 'ok' }],
    ['no message', { code: 200 }],
    ['a list element that is no object', { code: 200, message: 'ok', data: [lesson, 3] }],
  ])('%s is a DecodeError', (_name, json) => {
    expect(() =>
      BaseResponseEntity.fromJson(json, 'CoursePeriodData', factoryWith(new CoursePeriodData())),
    ).toThrow(DecodeError);
  });
});

describe('ClassReflectionManager', () => {
  it('a later registration replaces the earlier prototype', () => {
    const factory = new ClassReflectionManager();
    const first = new OnlineCourseData();
    const second = new OnlineCourseData({ classId: 'c' });
    factory.registClass('OnlineCourseData', first);
    factory.registClass('OnlineCourseData', second);
    expect(factory.getClassInstance('OnlineCourseData')).toBe(second);
  });
});

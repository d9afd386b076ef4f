import * as z from 'zod/mini';
import { describe, expect, it } from 'vitest';
import { DecodeError, optInt, optText } from './base_data_entity';
import { defineRecord, optRecordOf, recordOf } from './define_record';

class Teacher extends defineRecord('Teacher', { name: z.string(), phone: optText }) {}

class Lesson extends defineRecord('Lesson', {
  id: z.string(),
  count: optInt,
  teacher: recordOf(Teacher),
  assistant: optRecordOf(Teacher),
  tags: z.array(z.string()),
}) {
  /** Client side, never written. */
  shownName = '';

  get label(): string {
    return `${this.id}:${this.teacher.name}`;
  }
}

describe('defineRecord', () => {
  const json = { id: 'a1', count: null, teacher: { name: '王老师' }, tags: ['x'] };

  it('decodes into the subclass with nested records and nothing for absent or null', () => {
    const lesson = Lesson.fromJson(json);
    expect(lesson).toBeInstanceOf(Lesson);
    const teacher: Teacher = lesson.teacher;
    expect(teacher).toBeInstanceOf(Teacher);
    expect(lesson.count).toBeUndefined();
    expect(lesson.assistant).toBeUndefined();
    expect(lesson.label).toBe('a1:王老师');
    expect(lesson.typeName).toBe('Lesson');
  });

  it('writes every declared field, nothing as null, and round-trips', () => {
    const written = Lesson.fromJson(json).toJson();
    expect(written).toEqual({
      id: 'a1',
      count: null,
      teacher: { name: '王老师', phone: null },
      assistant: null,
      tags: ['x'],
    });
    expect(Lesson.fromJson(written).toJson()).toEqual(written);
  });

  it.each([
    ['a missing required key', { ...json, id: undefined }, 'id'],
    ['a wrong kind', { ...json, count: '3' }, 'count'],
    ['a nested wrong kind', { ...json, teacher: { name: 1 } }, 'teacher.name'],
    ['not an object', 'text', '(root)'],
  ])('fails on %s, naming the record and the place', (_case, input, where) => {
    expect(() => Lesson.fromJson(input)).toThrow(DecodeError);
    expect(() => Lesson.fromJson(input)).toThrow(
      new RegExp(`^Lesson: ${where.replace(/[.()]/g, '\\$&')}`),
    );
  });

  it('decodes into the subclass when fromJson is passed as a callback', () => {
    const lesson = [json].map(Lesson.fromJson)[0] as Lesson;
    expect(lesson).toBeInstanceOf(Lesson);
    expect(lesson.shownName).toBe('');
  });

  it('builds records of its own type from a blank prototype', () => {
    const prototype = Lesson.blank();
    const made = prototype.reFromJson(json);
    expect(made).toBeInstanceOf(Lesson);
    expect(prototype).not.toBe(made);
  });
});

/*
 * Tests records declared through defineRecord, from decoding JSON to writing it back. Teacher
 * nests in Lesson both as a required and as an optional record, and Lesson adds a client-side
 * field and a getter. The later cases declare small records of their own for empty defaults and
 * for nested records that may be missing.
 */
import * as z from 'zod/mini';
import { describe, expect, it } from 'vitest';
import { DecodeError, optInt, optText } from './base_data_entity';
import { defineRecord, emptyRecordOf, optRecordOf, recordOf } from './define_record';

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
  // Covers both forms of nothing: count is null, while assistant and the teacher's phone are
  // absent.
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
    // An extra key would fail this comparison, so it also shows that shownName and label stay out
    // of the written form.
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
    // The place is escaped because "teacher.name" and "(root)" hold regular expression characters.
    expect(() => Lesson.fromJson(input)).toThrow(
      new RegExp(`^Lesson: ${where.replace(/[.()]/g, '\\$&')}`),
    );
  });

  it('decodes into the subclass when fromJson is passed as a callback', () => {
    // Reading fromJson captures the class, so map can call the function without a receiver. The
    // subclass constructor still runs, which sets shownName to ''.
    const lesson = [json].map(Lesson.fromJson)[0] as Lesson;
    expect(lesson).toBeInstanceOf(Lesson);
    expect(lesson.shownName).toBe('');
  });

  it('builds records of its own type from a blank prototype', () => {
    // A blank record skips the constructor, yet reFromJson finds Lesson through the prototype
    // chain.
    const prototype = Lesson.blank();
    const made = prototype.reFromJson(json);
    expect(made).toBeInstanceOf(Lesson);
    expect(prototype).not.toBe(made);
  });

  it('builds a record constructed with no fields from its stated empty fields', () => {
    class Page extends defineRecord(
      'Page',
      { index: z.int(), items: z.array(z.string()), note: optText },
      { index: 1, items: [] },
    ) {}
    expect(new Page().toJson()).toEqual({ index: 1, items: [], note: null });
    const filled = new Page();
    filled.items.push('a');
    // Each new Page copies the default list; a shared array would show 'a' here.
    expect(new Page().items).toEqual([]);
    expect(new Page({ index: 3, items: ['a'] }).index).toBe(3);
    // Decoding keeps its own rules: the empty fields are no decode defaults.
    expect(() => Page.fromJson({})).toThrow(DecodeError);
  });

  it('reads an absent or null nested record as an empty one where asked', () => {
    // A missing nested record is decoded from {}: Optional accepts that because phone may be
    // absent, Teacher fails because name is required.
    class Holder extends defineRecord('Holder', { teacher: emptyRecordOf(Teacher) }) {}
    class Optional extends defineRecord('Optional', { phone: optText }) {}
    class OptionalHolder extends defineRecord('OptionalHolder', {
      inner: emptyRecordOf(Optional),
    }) {}
    for (const json of [{}, { inner: null }]) {
      const holder = OptionalHolder.fromJson(json);
      expect(holder.inner).toBeInstanceOf(Optional);
      expect(holder.toJson()).toEqual({ inner: { phone: null } });
    }
    // A nested record with required keys still fails when it is missing.
    expect(() => Holder.fromJson({})).toThrow(/^Holder: teacher/);
  });
});

import { makeObservable, observable } from 'mobx';
import * as z from 'zod/mini';
import { defineRecord, recordOf } from '../../../http/define_record';
import { ValueEntity } from './value_entity';

const StudentArchivesOptionsRecord = defineRecord('StudentArchivesOptionsEntity', {
  /** Regions (所在地区). */
  regions: z.array(recordOf(ValueEntity)),
  /** School stages (所属学段), each listing its grades (所在年级) as children. */
  grades: z.array(recordOf(ValueEntity)),
  /** Subjects (学习科目), chosen several at a time. */
  subjects: z.array(recordOf(ValueEntity)),
});

/** The choices of the student archive. */
export class StudentArchivesOptionsEntity extends StudentArchivesOptionsRecord {
  constructor(...args: ConstructorParameters<typeof StudentArchivesOptionsRecord>) {
    super(...args);
    makeObservable(this, { subjects: observable.shallow });
  }

  /** The grades of the first stage with this label; empty when none matches or it has none. */
  getGradeChildren(stageLabel: string): ValueEntity[] {
    for (const stage of this.grades) {
      if (stage.label === stageLabel) return stage.children ?? [];
    }
    return [];
  }
}

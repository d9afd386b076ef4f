/*
 * Checks that the update record decodes its six keys by their declared types with each one
 * optional, and that an empty object gives the same record as a constructor call without fields.
 */
import { describe, expect, it } from 'vitest';
import { checkRecord, opt } from '../../../test_support/record_properties';
import { UpdateEntity } from './update_entity';

describe('UpdateEntity', () => {
  it('decodes by its schema, every key optional', async () => {
    await checkRecord(
      {
        platform: opt('text'),
        versionName: opt('text'),
        versionNo: opt('int'),
        isForce: opt('int'),
        downloadUrl: opt('text'),
        versionContent: opt('text'),
      },
      UpdateEntity.fromJson,
    );
  });

  it('an empty object is a record with every field empty', () => {
    expect(UpdateEntity.fromJson({})).toEqual(new UpdateEntity());
  });
});

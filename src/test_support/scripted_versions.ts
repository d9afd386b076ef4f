import type { UpdateEntity } from '../common/utility/version_update/update_entity';
import { BaseResponseEntity } from '../http/base_response_entity';
import type { CourseService } from '../http/course_service';
import type { ErrorCallback } from '../http/dio_utils';
import type { SuccessCallback } from '../http/http_utils';

export type VersionAnswer =
  { readonly ok: UpdateEntity | undefined } | { readonly fail: { code: number; msg: string } };

/**
 * The version request with a scripted answer, for the frame's start under fake timers (where a
 * real request cannot run). `calls` records "platform:loading" per request.
 */
export function scriptedVersions(
  answer: VersionAnswer = { ok: undefined },
): Pick<CourseService, 'getNewVersion'> & { readonly calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    async getNewVersion(
      platform: string,
      onError: ErrorCallback,
      onSuccess: SuccessCallback<UpdateEntity>,
      options?: { loading?: boolean },
    ) {
      calls.push(`${platform}:${options?.loading === true ? 'loading' : ''}`);
      if ('fail' in answer) onError(answer.fail.code, answer.fail.msg);
      else onSuccess(new BaseResponseEntity<UpdateEntity>('', 200, answer.ok, undefined));
    },
  };
}

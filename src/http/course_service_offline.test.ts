/*
 * Simulates a failed dynamic import of a record module behind a course request. The failure has to
 * reach the error callback without anything being posted, and the next call has to import again
 * and send. Mock and module cache are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClassReflectionManager } from './class_reflection_manager';
import type { HttpUtils } from './http_utils';

const DETAIL = '../pages/course/model/course_detail_entity';

afterEach(() => {
  vi.doUnmock(DETAIL);
  vi.resetModules();
});

describe('CourseService records loaded with their first request', () => {
  it('records that cannot be loaded end the request in onError; the next request loads them', async () => {
    vi.doMock(DETAIL, () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    // Imported after the mock is registered, so the service's lazy import of the detail record
    // meets the throwing factory.
    const { CourseService } = await import('./course_service');
    const post = vi.fn(() => Promise.resolve());
    const http = { factory: new ClassReflectionManager(), post } as unknown as HttpUtils;
    const service = new CourseService(http);
    const page = { pageIndex: 1, pageSize: 10, assetID: 'a1', top: -1 };

    const results: unknown[] = [];
    await service.getOrderCourseDetail(
      page,
      (code, msg) => results.push([code, msg]),
      () => results.push('success'),
    );
    expect(results).toEqual([[1002, '网络异常，请检查你的网络！']]);
    expect(post).not.toHaveBeenCalled();

    vi.doUnmock(DETAIL);
    await service.getOrderCourseDetail(
      page,
      () => results.push('error'),
      () => results.push('success'),
    );
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0]).toContain('/api/v1/Course/GetOrderCourseDetail');
    // The stub post calls neither callback, so one entry means the retry added no error.
    expect(results).toHaveLength(1);
  });
});

/*
 * Renders the status chip, the title widget and the same-day lesson card into a DOM and checks the
 * text, inline styles and accessible roles that come out. Small helpers build the input: one turns
 * a JSON record into a lesson, one mounts it in a card, and one reduces a chip to three comparable
 * strings.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CoursePeriodData } from '../model/course_period_data';
import { ItemSameDayCourse } from './item_same_day_course';
import { VqCourseLable } from './vq_course_lable';
import { VQCourseTitleWidget } from './vq_course_title_widget';

/**
 * Gives text, text colour and background, in the order the table's expected triples use.
 */
function chip(props: Parameters<typeof VqCourseLable>[0]) {
  const { unmount } = render(<VqCourseLable {...props} />);
  const element = screen.getByTestId('course-lable');
  // Read before unmounting, from inline styles as the DOM serialises them: '#ffffff' comes back as
  // 'rgb(255, 255, 255)'.
  const look = [element.textContent, element.style.color, element.style.background];
  unmount();
  return look;
}

describe('VqCourseLable', () => {
  // The texts are darkened for contrast; the backgrounds are the design's 20 % tints.
  it.each([
    [{ page: 1, status: 0 }, ['未开始', 'rgb(0, 82, 217)', 'rgba(0, 82, 217, 0.2)']],
    [{ page: 1, status: 1 }, ['进行中', 'rgb(0, 117, 80)', 'rgba(0, 168, 112, 0.2)']],
    [{ page: 1, status: 2 }, ['已结束', 'rgb(102, 102, 102)', 'rgba(139, 139, 139, 0.2)']],
    [{ page: 0, status: 0 }, ['未结课', 'rgb(0, 117, 80)', 'rgba(0, 168, 112, 0.2)']],
    [{ page: 0, status: 1 }, ['已结课', 'rgb(102, 102, 102)', 'rgba(139, 139, 139, 0.2)']],
    // A code outside the table has no text of its own.
    [{ page: 1, status: 7 }, ['', '', 'none']],
    [
      { labelText: '热门', labelTextStyle: { color: '#ffffff' } },
      ['热门', 'rgb(255, 255, 255)', 'cyan'],
    ],
    [{}, ['', '', 'cyan']],
  ] as const)('%j', (props, look) => {
    expect(chip(props)).toEqual(look);
  });
});

describe('VQCourseTitleWidget', () => {
  it('puts the tag chip in front of the title, empty for an empty text, none without one', () => {
    const { rerender, container } = render(<VQCourseTitleWidget tagText="数学" titleText="函数" />);
    expect(screen.getByTestId('course-title-tag').textContent).toBe('数学');
    expect(container.textContent).toBe('数学函数');
    rerender(<VQCourseTitleWidget titleText="函数" />);
    expect(screen.queryByTestId('course-title-tag')).toBeNull();
    // An empty string still yields a chip element, while the missing tag above yields none.
    rerender(<VQCourseTitleWidget tagText="" titleText="函数" />);
    expect(screen.getByTestId('course-title-tag').textContent).toBe('');
    expect(container.textContent).toBe('函数');
  });
});

/**
 * Case values are spread last and so override the defaults. `client` fields are assigned after
 * parsing, which sets the catalog's name and icon directly on the instance instead of through
 * `fromJson`.
 */
function lesson(json: Record<string, unknown>, client: Partial<CoursePeriodData> = {}) {
  return Object.assign(
    CoursePeriodData.fromJson({ courseStatus: 0, duration: 45, olCatalogs: 104, ...json }),
    client,
  );
}

function card(value: CoursePeriodData, showAction = false) {
  return render(
    <ItemSameDayCourse
      lesson={value}
      showAction={showAction}
      onTap={() => undefined}
      onAction={() => undefined}
    />,
  );
}

describe('ItemSameDayCourse', () => {
  it('a 45-minute one-to-one lesson: time, 45分钟, separator, icon, then the catalog name', () => {
    card(
      lesson(
        {
          subject: '化学',
          title: '有机化学',
          teacherName: '赵子涵',
          courseInterval: '16:00-16:45',
        },
        { catalogName: '一对一', catalogIcon: 'course_period_onetoone.svg' },
      ),
    );
    const info = screen.getByTestId('lesson-info');
    expect(info.textContent).toBe('16:00-16:45  |  45分钟  |  一对一');
    // The card passes 'images/' plus the icon name; the leading slash is added by the icon
    // component.
    expect(info.querySelector('img')?.getAttribute('src')).toBe(
      '/images/course_period_onetoone.svg',
    );
    const element = screen.getByTestId('lesson-card');
    expect(element.textContent).toContain('授课：赵子涵');
    expect(element.textContent).toContain('未开始');
    // `showAction` defaults to false here. The card's own tap button is named '化学 有机化学', so the
    // pattern does not match it.
    expect(screen.queryByRole('button', { name: /进入教室|视频回放/ })).toBeNull();
  });

  it('without enums the row ends after 分钟; absent texts show empty and no tag', () => {
    card(lesson({ duration: 90, courseStatus: 1 }));
    // The missing interval leaves an empty string before the first separator, and without an icon
    // the second separator is dropped.
    expect(screen.getByTestId('lesson-info').textContent).toBe('  |  90分钟');
    expect(screen.queryByTestId('course-title-tag')).toBeNull();
    expect(screen.getByTestId('lesson-card').textContent).toContain('授课：');
  });

  it('names its action by status: 进入教室 while in progress, 视频回放 once ended', () => {
    card(lesson({ courseStatus: 1 }), true);
    expect(screen.getByRole('button', { name: '进入教室' })).toBeTruthy();
    // Removes the first card, so the next query sees the ended lesson alone.
    cleanup();
    card(lesson({ courseStatus: 2 }), true);
    expect(screen.getByRole('button', { name: '视频回放' })).toBeTruthy();
  });
});

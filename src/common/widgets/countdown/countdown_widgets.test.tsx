import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ClockPainter, createPaint, pointOffset, STILL_TIME } from './clock_painter';
import { CountdownWidget } from './countdown_widget';
import { FlipNumCounter } from './flip_num_counter';

/**
 * Returns the outgoing digit first and the incoming one second, in document order. The selector
 * passes over the outermost span, and spans with a sizer class are dropped because they are not
 * one of the two digits under test.
 */
function digits(container: HTMLElement): { text: string; className: string }[] {
  return [...container.querySelectorAll('span span')]
    .filter((span) => !span.className.includes('sizer'))
    .map((span) => ({ text: span.textContent ?? '', className: span.className }));
}

describe('FlipNumCounter', () => {
  it('rests on its digit until the value changes', () => {
    const { container, rerender } = render(
      <FlipNumCounter value={8} maxValue={9} fontSize={20} fontWeight={400} />,
    );
    const [outgoing, incoming] = digits(container);
    expect(outgoing).toMatchObject({ text: '8' });
    expect(outgoing.className).not.toMatch(/outgoing/);
    expect(incoming.className).toMatch(/below/);

    // The same value again changes nothing.
    rerender(<FlipNumCounter value={8} maxValue={9} fontSize={20} fontWeight={400} />);
    expect(digits(container)[0].className).not.toMatch(/outgoing/);
  });

  it('rolls 8 up and out and 7 up and in', () => {
    const { container, rerender } = render(
      <FlipNumCounter value={8} maxValue={9} fontSize={20} fontWeight={400} />,
    );
    // Rerendering into the same root keeps the component's state, so it sees a change from 8 to 7;
    // a fresh render would simply rest on 7.
    rerender(<FlipNumCounter value={7} maxValue={9} fontSize={20} fontWeight={400} />);
    const [outgoing, incoming] = digits(container);
    expect(outgoing.text).toBe('8');
    expect(outgoing.className).toMatch(/outgoing/);
    expect(incoming.text).toBe('7');
    expect(incoming.className).toMatch(/incoming/);
  });

  it('rolls in 0 for a value above its maximum', () => {
    const { container, rerender } = render(
      <FlipNumCounter value={2} maxValue={5} fontSize={20} fontWeight={400} />,
    );
    rerender(<FlipNumCounter value={6} maxValue={5} fontSize={20} fontWeight={400} />);
    expect(digits(container).map((d) => d.text)).toEqual(['2', '0']);
  });
});

describe('CountdownWidget', () => {
  // Each row is wrapped once more because it.each spreads a row into arguments; the extra array
  // keeps the list as one argument. Seven and nine digits lie on either side of the only accepted
  // length.
  it.each([[[]], [[1, 2, 3, 4, 5, 6, 7]], [[1, 2, 3, 4, 5, 6, 7, 8, 9]]])(
    'draws nothing for %j',
    (list) => {
      const { container } = render(<CountdownWidget.Day lastTimesList={list} fontSize={20} />);
      expect(container.textContent).toBe('');
    },
  );

  it('takes each pair from its two positions', () => {
    const list = [0, 1, 1, 2, 3, 4, 5, 6];
    // The query stays inside the container of its own render, so widgets rendered earlier in the
    // test cannot answer for this one.
    const shown = (Widget: (typeof CountdownWidget)[keyof typeof CountdownWidget]) =>
      render(<Widget lastTimesList={list} fontSize={20} />)
        .container.querySelector('[role="timer"]')
        ?.getAttribute('aria-label');
    expect(shown(CountdownWidget.Day)).toBe('01');
    expect(shown(CountdownWidget.Hour)).toBe('12');
    expect(shown(CountdownWidget.Minute)).toBe('34');
    expect(shown(CountdownWidget.Second)).toBe('56');
  });
});

type Call = [string, ...unknown[]];

/** Records what the painter draws. */
function recordingContext(): { ctx: CanvasRenderingContext2D; calls: Call[] } {
  const calls: Call[] = [];
  const target: Record<string, unknown> = {};
  const ctx = new Proxy(target, {
    // A property that was set reads back its value; any other name yields a function that logs its
    // name and arguments. Such a function returns the log's new length, which is harmless as the
    // painter ignores the results of its drawing calls.
    get: (_t, name: string) =>
      name in target ? target[name] : (...args: unknown[]) => calls.push([name, ...args]),
    set: (_t, name: string, value) => {
      target[name] = value;
      calls.push([`set ${name}`, value]);
      // A set trap must return true, or the assignment throws a TypeError in strict mode.
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

describe('ClockPainter', () => {
  it('points 0 degrees straight up and turns clockwise', () => {
    expect(pointOffset(10, 0)).toEqual({ x: 27.5, y: 17.5 });
    const right = pointOffset(10, 90);
    expect(right.x).toBeCloseTo(37.5);
    expect(right.y).toBeCloseTo(27.5);
    expect(createPaint('#000', 2, 'stroke')).toEqual({
      color: '#000',
      strokeWidth: 2,
      style: 'stroke',
      antiAlias: true,
      strokeCap: 'round',
    });
  });

  it('draws a still face with the hand at 12 and no sector', () => {
    const { ctx, calls } = recordingContext();
    new ClockPainter().paint(ctx, STILL_TIME);
    expect(calls.filter(([name]) => name === 'fill')).toHaveLength(0);
    // The hand is the first lineTo: the border before it is an arc, and the button lines come
    // last.
    const hand = calls.filter(([name]) => name === 'lineTo')[0];
    expect(hand[1]).toBeCloseTo(27.5);
    // The hand is 0.65 of the radius long: 27.5 * 0.65 = 17.875.
    expect(hand[2]).toBeCloseTo(27.5 - 17.875);
    const border = calls.find(([name]) => name === 'arc');
    // The border is 27.5 * 0.08 = 2.2 wide and its circle is pulled in by half of that, 1.1, so
    // the stroke stays inside the face: 27.5 - 1.1 = 26.4.
    expect(border).toEqual(['arc', 27.5, 27.5, 26.4, 0, Math.PI * 2]);
  });

  it('at 15.5 s sweeps the hand past 3 o’clock and fills the sector up to it', () => {
    const { ctx, calls } = recordingContext();
    new ClockPainter().paint(ctx, new Date(2024, 0, 1, 10, 0, 15, 500));
    const hand = calls.filter(([name]) => name === 'lineTo')[0];
    // At 6 degrees a second, 15.5 s gives 93 degrees, 3 past the horizontal.
    const angle = (6 * 15.5 * Math.PI) / 180;
    expect(hand[1]).toBeCloseTo(27.5 + 17.875 * Math.sin(angle));
    expect(hand[2]).toBeCloseTo(27.5 - 17.875 * Math.cos(angle));
    // The border's circle is the first arc, the sector the second. In a logged call index 0 is the
    // name, so index 5 is the end angle.
    const sector = calls.filter(([name]) => name === 'arc')[1];
    expect(sector.slice(1, 4)).toEqual([27.5, 27.5, 14.5]);
    expect(sector[5]).toBeCloseTo(-Math.PI / 2 + (2 * Math.PI * 15.5) / 60);
    expect(calls.filter(([name]) => name === 'fill')).toHaveLength(1);
    // Five primitives: a circle, three lines, a sector.
    expect(calls.filter(([name]) => name === 'stroke')).toHaveLength(4);
  });

  it('paints the face’s parts for layers of their own with the whole face’s geometry', () => {
    const painted = (draw: (painter: ClockPainter, ctx: CanvasRenderingContext2D) => void) => {
      const { ctx, calls } = recordingContext();
      draw(new ClockPainter(), ctx);
      return calls.filter(([name]) => ['arc', 'moveTo', 'lineTo', 'fill'].includes(name));
    };
    // At second 0 there is no sector, so the calls left by the filter are the border's arc, the
    // hand's moveTo and lineTo, then the two buttons. That is why the hand is the slice from 1 to
    // 3.
    const whole = painted((p, ctx) => p.paint(ctx, new Date(2024, 0, 1, 10, 0, 0, 0)));
    // The dial is the still face without its hand.
    const hand = whole.slice(1, 3);
    expect(painted((p, ctx) => p.paintDial(ctx))).toEqual([whole[0], ...whole.slice(3)]);
    expect(painted((p, ctx) => p.paintHand(ctx))).toEqual(hand);
    const half = (side: 'left' | 'right') => painted((p, ctx) => p.paintSectorHalf(ctx, side));
    expect(half('right')).toEqual([
      ['moveTo', 27.5, 27.5],
      ['arc', 27.5, 27.5, 14.5, -Math.PI / 2, Math.PI / 2],
      ['fill'],
    ]);
    // The left half starts at 6 o'clock and runs clockwise through 9 to 12, from π/2 to 3π/2.
    expect(half('left')[1]).toEqual(['arc', 27.5, 27.5, 14.5, Math.PI / 2, (3 * Math.PI) / 2]);
  });
});

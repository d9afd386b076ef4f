/*
 * Drives the send-code button with fake timers and a real text controller, mostly checking label,
 * selected and enabled together. Each test starts with the builder, which refills the shared
 * phone, sent list and button; the hooks switch to fake time before it and close the button
 * afterwards. Time moves only when a test advances it, so the 60 s countdown takes no real
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '../../../app/change_notifier';
import { SEND_CODE_TITLE, SendCodeController } from './send_code_controller';

const PHONE = '13800138000';

let phone: TextEditingController;
let sent: string[];
let button: SendCodeController;

function build(initialPhone = '') {
  // Needed before the button, whose constructor reads the phone text and starts listening to it.
  phone = new TextEditingController(initialPhone);
  sent = [];
  // The request reads the phone number at the moment of the tap.
  button = new SendCodeController(phone, () => sent.push(phone.text));
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Closing comes before the real timers return, so a countdown still running is cleared on the
  // fake clock that started it.
  button.onClose();
  vi.useRealTimers();
});

const look = () => [button.label, button.selected, button.enabled];

describe('SendCodeController', () => {
  it('lights up once the phone has 11 characters and goes off again below', () => {
    build();
    expect(look()).toEqual([SEND_CODE_TITLE, false, false]);
    phone.setText('1380013800');
    expect(look()).toEqual([SEND_CODE_TITLE, false, false]);
    phone.setText(PHONE);
    expect(look()).toEqual([SEND_CODE_TITLE, true, true]);
    phone.setText('1380013800');
    expect(look()).toEqual([SEND_CODE_TITLE, false, false]);
  });

  it('counts a number that is there when the card starts', () => {
    build(PHONE);
    expect(look()).toEqual([SEND_CODE_TITLE, true, true]);
  });

  it('a tap sends once and counts 59s … 1s, then offers "发送验证码" again', () => {
    build(PHONE);
    button.tap();
    expect(sent).toEqual([PHONE]);
    // The label first changes on the first tick, one second after the tap.
    expect(button.label).toBe(SEND_CODE_TITLE);
    const labels: string[] = [];
    for (let second = 1; second <= 60; second++) {
      vi.advanceTimersByTime(1000);
      labels.push(button.label);
      // The 60th tick brings the count to 0 and enables the button again, so it is left out of
      // this check.
      if (second < 60) expect(button.enabled).toBe(false);
    }
    expect(labels[0]).toBe('59s');
    expect(labels[58]).toBe('1s');
    expect(labels.slice(0, 59)).toEqual(Array.from({ length: 59 }, (_, i) => `${59 - i}s`));
    expect(look()).toEqual([SEND_CODE_TITLE, true, true]);
    expect(vi.getTimerCount()).toBe(0);
    button.tap();
    expect(sent).toEqual([PHONE, PHONE]);
  });

  it('ignores taps while off or counting, and phone changes while counting', () => {
    build('138');
    button.tap();
    expect(sent).toEqual([]);
    phone.setText(PHONE);
    button.tap();
    // No tick has run yet, so enabled is still true; the running timer is what blocks this second
    // tap.
    button.tap();
    vi.advanceTimersByTime(1000);
    button.tap();
    expect(sent).toEqual([PHONE]);
    phone.setText('');
    // Selected stays true with an empty phone, because onPhoneChanged changes nothing while the
    // label is a number.
    expect(look()).toEqual(['59s', true, false]);
    vi.advanceTimersByTime(5000);
    expect(button.label).toBe('54s');
  });

  it('onClose stops the countdown and the phone listener', () => {
    build(PHONE);
    button.tap();
    vi.advanceTimersByTime(3000);
    button.onClose();
    expect(vi.getTimerCount()).toBe(0);
    phone.setText('');
    // Three ticks took the count from 60 to 57, and closing leaves the label where it stood.
    expect(look()).toEqual(['57s', true, false]);
  });
});

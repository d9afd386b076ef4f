import { useEffect, useRef } from 'react';
import { afterNextFrame } from '../platform/frames';

/** Runs `task` once, after the screen's first frame has been drawn. */
export function useAfterFirstFrame(task: () => void): void {
  const latest = useRef(task);
  const ran = useRef(false);
  useEffect(() => {
    latest.current = task;
  });
  useEffect(() => {
    if (ran.current) return;
    return afterNextFrame(() => {
      ran.current = true;
      latest.current();
    });
  }, []);
}

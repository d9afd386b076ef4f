import { useEffect, useRef } from 'react';
import { useServices } from './services_context';

/** Runs `task` once, after the screen's first frame has been drawn. */
export function useAfterFirstFrame(task: () => void): void {
  const { frames } = useServices();
  const latest = useRef(task);
  const ran = useRef(false);
  useEffect(() => {
    latest.current = task;
  });
  useEffect(() => {
    if (ran.current) return;
    return frames.afterNextFrame(() => {
      ran.current = true;
      latest.current();
    });
  }, [frames]);
}

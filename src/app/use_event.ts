import { useEffect, useRef } from 'react';
import type { EventType } from './event_bus';
import { useServices } from './services_context';

/** Subscribes a view to one event type for as long as it is mounted. */
export function useEvent<T>(type: EventType<T>, listener: (event: T) => void): void {
  const { eventBus } = useServices();
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => eventBus.on(type, (event) => latest.current(event)), [eventBus, type]);
}

import { useCallback } from 'react';
import { useNavigator } from '../../../core/navigation';
import { EventEditScreen, type EventEditScreenProps } from './event-edit-screen';

/** Pushes the event editor as a full page; resolves when it closes. */
export function useOpenEventEditor(): (props: EventEditScreenProps) => Promise<unknown> {
  const navigator = useNavigator();
  return useCallback((props: EventEditScreenProps) => navigator.push(<EventEditScreen {...props} />), [navigator]);
}

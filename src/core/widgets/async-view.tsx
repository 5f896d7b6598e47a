/*
 * Turns an async value into what a screen shows, choosing one of three views by `status`. The
 * caller supplies the data view through `builder`, which runs in the data case alone.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import type { AsyncValue } from '../state';
import { ErrorView } from './error-view';

export interface AsyncViewProps<T> {
  value: AsyncValue<T>;
  builder: (data: T) => ReactNode;
}

/** The data through `builder`, an `ErrorView` for an error, a centred spinner while loading. */
export function AsyncView<T>({ value, builder }: AsyncViewProps<T>) {
  switch (value.status) {
    case 'data':
      // The fragment lets `builder` return any node, such as a string, a list or null.
      return <>{builder(value.value)}</>;
    case 'error':
      return <ErrorView error={value.error} />;
    case 'loading':
      // Both `flex: 1` and the full width and height are set, so the spinner can be centred in a
      // flex parent as well as in a parent of fixed size.
      return (
        <Box
          sx={{
            flex: 1,
            width: '100%',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress />
        </Box>
      );
  }
}

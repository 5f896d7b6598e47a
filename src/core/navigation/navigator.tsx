import Box from '@mui/material/Box';
import { lazy, Suspense, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { afterPageLoad } from '../loading';
import { NavigatorContext, RouteContext } from './navigator-context';
import type { NavigatorController } from './navigator-controller';
import type * as OverlayLayers from './overlay-layers';
import { renderRouteContent, type RouteEntry } from './route';

// Dialogs, sheets and snack bars bring the toolkit's modal machinery (focus trap, transitions, portals),
// which the first screen never shows: their script loads once the page has loaded, or with the first of them.
let overlays: typeof OverlayLayers | null = null;
const loadOverlays = () => import('./overlay-layers').then((m) => (overlays = m));
const LazyDialogLayer = lazy(() => loadOverlays().then((m) => ({ default: m.DialogLayer })));
const LazySheetLayer = lazy(() => loadOverlays().then((m) => ({ default: m.SheetLayer })));
const SnackBarHost = lazy(() => loadOverlays().then((m) => ({ default: m.SnackBarHost })));

export interface NavigatorProps {
  navigator: NavigatorController;
  /** What shows below every route. */
  home: ReactNode;
  /** The window whose history the back button works on; the current one by default. */
  window?: Window;
}

/**
 * The root of the route stack: the home, full-screen pages over it, dialogs and bottom sheets on top,
 * and the snack bars. Covered layers stay mounted (they keep their state) but are inert.
 */
export function Navigator({ navigator, home, window: win }: NavigatorProps) {
  useEffect(() => {
    const target = win ?? (typeof window === 'undefined' ? undefined : window);
    if (!target) return;
    navigator.attach(target);
    return () => navigator.detach();
  }, [navigator, win]);
  useEffect(() => afterPageLoad(() => void loadOverlays()), []);

  const { stack, leaving, snackBar } = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const lastPage = stack.findLastIndex((entry) => entry.kind === 'page');
  const entries = [...stack, ...leaving].sort((a, b) => a.id - b.id);

  return (
    <NavigatorContext.Provider value={navigator}>
      <Box sx={{ position: 'relative', isolation: 'isolate', minHeight: '100%' }}>
        <Layer covered={lastPage >= 0}>{home}</Layer>
        {entries.map((entry) => (
          <RouteView key={entry.id} entry={entry} covered={stack.indexOf(entry) < lastPage} navigator={navigator} />
        ))}
      </Box>
      {snackBar && (
        <Suspense fallback={null}>
          <SnackBarHost navigator={navigator} />
        </Suspense>
      )}
    </NavigatorContext.Provider>
  );
}

function Layer({ covered, children }: { covered: boolean; children: ReactNode }) {
  return (
    <Box inert={covered} aria-hidden={covered || undefined} sx={{ minHeight: '100%' }}>
      {children}
    </Box>
  );
}

function RouteView({
  entry,
  covered,
  navigator,
}: {
  entry: RouteEntry;
  covered: boolean;
  navigator: NavigatorController;
}) {
  // A route's view may still be loading; its layer stays empty until then.
  const content = (
    <RouteContext.Provider value={entry.handle}>
      <Suspense fallback={null}>{renderRouteContent(entry)}</Suspense>
    </RouteContext.Provider>
  );
  const dismiss = (options: { dismissible?: boolean }) => () => {
    if (options.dismissible !== false) entry.handle.close();
  };
  const gone = () => navigator.routeGone(entry.id);
  // Chosen once, at once when the script is here: a layer that changed its component while shown would
  // start again and lose its exit animation.
  const [DialogLayer] = useState(() => overlays?.DialogLayer ?? LazyDialogLayer);
  const [SheetLayer] = useState(() => overlays?.SheetLayer ?? LazySheetLayer);
  switch (entry.kind) {
    case 'page':
      return <PageLayer covered={covered}>{content}</PageLayer>;
    case 'dialog':
      // Its own boundary: while the overlays load, nothing else of the stack waits.
      return (
        <Suspense fallback={null}>
          <DialogLayer open={entry.open} options={entry.dialog} onDismiss={dismiss(entry.dialog)} onGone={gone}>
            {content}
          </DialogLayer>
        </Suspense>
      );
    case 'sheet':
      return (
        <Suspense fallback={null}>
          <SheetLayer open={entry.open} options={entry.sheet} onDismiss={dismiss(entry.sheet)} onGone={gone}>
            {content}
          </SheetLayer>
        </Suspense>
      );
  }
}

function PageLayer({ covered, children }: { covered: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const firstFocused = useRef<HTMLElement | null>(null);
  useEffect(() => {
    // A page opened as a dialog or sheet closes: that one's focus trap takes the focus from the page's
    // autofocused field and then tries to give it to what opened it, which this page covers. Its effects
    // have run by now, so the field gets the focus back (on a phone, the keyboard comes up).
    const root = ref.current;
    const field = firstFocused.current;
    if (root && field?.isConnected && root.contains(field) && !root.contains(document.activeElement)) field.focus();
  }, []);
  return (
    <Box
      ref={ref}
      inert={covered}
      aria-hidden={covered || undefined}
      data-route-kind="page"
      onFocus={(event) => (firstFocused.current ??= event.target)}
      sx={{ position: 'fixed', inset: 0, zIndex: 1, overflow: 'auto', bgcolor: 'background.default' }}
    >
      {children}
    </Box>
  );
}

import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useRef, useState, type PointerEvent } from 'react';
import type { ListItem } from '../data/list-models';

export interface ItemRowHandlers {
  toggle(item: ListItem): void;
  edit(item: ListItem): void;
  remove(item: ListItem): void;
}

const LONG_PRESS_MS = 500;
/** How far a row must be swiped toward the start, as a share of its width, to be removed. */
const SWIPE_SHARE = 0.4;

/**
 * One entry: a check box and the text, struck through once ticked. A tap ticks, a long press edits, a swipe
 * toward the start removes it. Rows of unchanged entries are not re-rendered, so a long list follows a tick
 * elsewhere within a frame.
 */
export const ItemRow = memo(ItemRowView, (a, b) => a.on === b.on && sameEntry(a.item, b.item));

/** Each snapshot brings new entry objects: a row is redrawn only when what it shows changed. */
function sameEntry(a: ListItem, b: ListItem): boolean {
  return a.id === b.id && a.text === b.text && a.checked === b.checked;
}

function ItemRowView({ item, on }: { item: ListItem; on: ItemRowHandlers }) {
  const { m3 } = useTheme();
  const [dx, setDx] = useState(0);
  const gesture = useRef<{
    x: number;
    y: number;
    width: number;
    moved: boolean;
    timer: number;
    dx: number;
  } | null>(null);
  const longPressed = useRef(false);
  // The click that ends a swipe must not tick the row too (its tick would also make the removal lose its race).
  const swiped = useRef(false);

  const end = () => {
    const g = gesture.current;
    gesture.current = null;
    if (g) window.clearTimeout(g.timer);
    return g;
  };
  const down = (e: PointerEvent<HTMLElement>) => {
    longPressed.current = false;
    swiped.current = false;
    const timer = window.setTimeout(() => {
      if (gesture.current && !gesture.current.moved) {
        longPressed.current = true;
        on.edit(item);
      }
    }, LONG_PRESS_MS);
    gesture.current = {
      x: e.clientX,
      y: e.clientY,
      width: e.currentTarget.offsetWidth || 1,
      moved: false,
      timer,
      dx: 0,
    };
    // The row follows the finger; the lift must reach it even where the finger has left it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: PointerEvent<HTMLElement>) => {
    const g = gesture.current;
    if (!g) return;
    const x = e.clientX - g.x;
    if (!g.moved && Math.abs(x) < 10) return;
    if (!g.moved && Math.abs(e.clientY - g.y) > Math.abs(x)) return end();
    g.moved = true;
    window.clearTimeout(g.timer);
    g.dx = Math.min(0, x);
    setDx(g.dx);
  };
  const up = () => {
    // The distance of the gesture itself: the last move may not have been drawn yet when the finger lifts.
    const g = end();
    swiped.current = g?.moved ?? false;
    if (g?.moved && -g.dx >= g.width * SWIPE_SHARE) {
      on.remove(item);
      return;
    }
    setDx(0);
  };

  return (
    <Box sx={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}>
      {dx < 0 && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: m3.errorContainer,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            pr: '20px',
          }}
        >
          <DeleteOutlineIcon sx={{ color: m3.onErrorContainer }} />
        </Box>
      )}
      <ButtonBase
        data-testid="list-item"
        onClick={(e) => {
          const g = gesture.current;
          if (longPressed.current || swiped.current || g?.moved || dx !== 0) {
            swiped.current = false;
            e.preventDefault();
            return;
          }
          on.toggle(item);
        }}
        onContextMenu={(e) => {
          e.preventDefault();
          if (!longPressed.current) on.edit(item);
          longPressed.current = true;
        }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => {
          end();
          setDx(0);
        }}
        sx={{
          width: '100%',
          minHeight: 52,
          justifyContent: 'flex-start',
          textAlign: 'start',
          pr: '16px',
          bgcolor: 'background.paper',
          transform: `translateX(${dx}px)`,
        }}
      >
        <Checkbox
          checked={item.checked}
          tabIndex={-1}
          onClick={(e) => e.stopPropagation()}
          onChange={() => on.toggle(item)}
          slotProps={{ input: { 'aria-label': item.text } }}
          sx={{ p: '12px', flexShrink: 0 }}
        />
        <Typography
          variant="bodyLarge"
          sx={{
            flex: 1,
            minWidth: 0,
            overflowWrap: 'anywhere',
            ...(item.checked && { textDecoration: 'line-through', color: m3.onSurfaceVariant }),
          }}
        >
          {item.text}
        </Typography>
      </ButtonBase>
    </Box>
  );
}

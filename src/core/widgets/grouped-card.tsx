import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import { Children, Fragment, isValidElement, type ReactNode } from 'react';

export interface GroupedCardProps {
  /** The rows, in order; empty ones (null, false) are left out. */
  children?: ReactNode;
  /** Any CSS margin; the card theme's (16 horizontal, 6 vertical) without one. */
  margin?: string | number;
}

/** One card holding its rows in a column, with an indented divider between two rows. */
export function GroupedCard({ children, margin }: GroupedCardProps) {
  const rows = Children.toArray(children);
  return (
    <Card sx={margin === undefined ? undefined : { margin }}>
      {rows.map((row, index) => (
        <Fragment key={isValidElement(row) && row.key !== null ? row.key : index}>
          {index > 0 && <Divider sx={{ ml: '16px' }} />}
          {row}
        </Fragment>
      ))}
    </Card>
  );
}

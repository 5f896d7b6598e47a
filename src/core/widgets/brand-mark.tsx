import { useTheme } from '@mui/material/styles';
import { markPathData } from './mark-path';

/** The product's logo: the mark in `onPrimary` on a rounded square in `primary`. */
export function BrandMark({ size }: { size: number }) {
  const { m3 } = useTheme();
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" role="img" aria-label="Morvitta" style={{ display: 'block' }}>
      <rect x="0" y="0" width="100" height="100" rx="24" ry="24" fill={m3.primary} />
      <path d={markPathData} fill={m3.onPrimary} />
    </svg>
  );
}

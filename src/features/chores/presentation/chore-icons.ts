import BathtubOutlinedIcon from '@mui/icons-material/BathtubOutlined';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import CleaningServicesOutlinedIcon from '@mui/icons-material/CleaningServicesOutlined';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import LocalDiningOutlinedIcon from '@mui/icons-material/LocalDiningOutlined';
import LocalFloristOutlinedIcon from '@mui/icons-material/LocalFloristOutlined';
import LocalLaundryServiceOutlinedIcon from '@mui/icons-material/LocalLaundryServiceOutlined';
import PetsIcon from '@mui/icons-material/Pets';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import SoupKitchenOutlinedIcon from '@mui/icons-material/SoupKitchenOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ElementType } from 'react';
import type { ChoreIcon } from '../../../../schema';

/** The symbol of each kind of chore. */
export const CHORE_ICONS: Readonly<Record<ChoreIcon, ElementType<SvgIconProps>>> = {
  trash: DeleteOutlinedIcon,
  dishes: LocalDiningOutlinedIcon,
  laundry: LocalLaundryServiceOutlinedIcon,
  vacuum: CleaningServicesOutlinedIcon,
  bathroom: BathtubOutlinedIcon,
  plants: LocalFloristOutlinedIcon,
  pet: PetsIcon,
  shopping: ShoppingCartOutlinedIcon,
  cooking: SoupKitchenOutlinedIcon,
  other: CheckCircleOutlinedIcon,
};

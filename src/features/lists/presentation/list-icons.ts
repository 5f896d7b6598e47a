/*
 * Maps list types and template icon keys to Material icons, so that the new-list sheet and the
 * list cards pick an icon from the data they hold. It hands out component types, not rendered
 * elements, so size and colour stay with the caller.
 */
import BeachAccessOutlinedIcon from '@mui/icons-material/BeachAccessOutlined';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import CabinOutlinedIcon from '@mui/icons-material/CabinOutlined';
import CelebrationOutlinedIcon from '@mui/icons-material/CelebrationOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import DownhillSkiingIcon from '@mui/icons-material/DownhillSkiing';
import LocalHospitalOutlinedIcon from '@mui/icons-material/LocalHospitalOutlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import LuggageOutlinedIcon from '@mui/icons-material/LuggageOutlined';
import ShoppingBasketOutlinedIcon from '@mui/icons-material/ShoppingBasketOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ListType } from '../../../../schema';
import type { TemplateIcon } from '../domain/built-in-templates';

/** A shopping basket for shopping lists, a tick in a circle for to-do lists. */
export function listTypeIcon(type: ListType): SvgIconComponent {
  // Every type other than 'shopping' gets the tick, so a third list type would pass the type check
  // here and look like a to-do list.
  return type === 'shopping' ? ShoppingBasketOutlinedIcon : CheckCircleOutlineIcon;
}

export const SavedTemplateIcon = BookmarkBorderIcon;

/**
 * The Record over TemplateIcon makes the compiler ask for an entry per key, so a new template icon
 * does not build until it is mapped here.
 */
export const TEMPLATE_ICONS: Readonly<Record<TemplateIcon, SvgIconComponent>> = {
  beach: BeachAccessOutlinedIcon,
  ski: DownhillSkiingIcon,
  cabin: CabinOutlinedIcon,
  hospital: LocalHospitalOutlinedIcon,
  suitcase: LuggageOutlinedIcon,
  party: CelebrationOutlinedIcon,
  basket: ShoppingBasketOutlinedIcon,
  moving: LocalShippingOutlinedIcon,
};

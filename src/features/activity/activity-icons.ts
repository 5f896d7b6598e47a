/*
 * Maps each kind of activity to the Material icon that stands for it in the feed.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import CleaningServicesOutlined from '@mui/icons-material/CleaningServicesOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import HowToVoteOutlined from '@mui/icons-material/HowToVoteOutlined';
import PlaylistAdd from '@mui/icons-material/PlaylistAdd';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import TaskAlt from '@mui/icons-material/TaskAlt';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ElementType } from 'react';
import type { ActivityKind } from '../../core/activity';

/**
 * Typed as a full `Record`, so a kind added to `ActivityKind` fails to compile until it has an
 * icon here.
 */
const ICONS: Record<ActivityKind, ElementType<SvgIconProps>> = {
  itemsAdded: PlaylistAdd,
  itemChecked: CheckCircleOutline,
  taskDone: TaskAlt,
  eventCreated: EventOutlined,
  expenseAdded: ReceiptLongOutlined,
  pollCreated: HowToVoteOutlined,
  choreDone: CleaningServicesOutlined,
};

/**
 * Returns the component, not a rendered element, so the caller sets size and colour itself.
 */
export function activityIcon(kind: ActivityKind): ElementType<SvgIconProps> {
  return ICONS[kind];
}

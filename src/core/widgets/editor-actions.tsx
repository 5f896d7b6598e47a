import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useL10n } from '../../l10n';

/** An editor page's bar actions: Delete, only for what is already stored, and Save. */
export function EditorActions({
  canSave,
  onSave,
  onDelete,
}: {
  canSave: boolean;
  onSave: () => void;
  /** Absent while the thing is new. */
  onDelete?: () => void;
}) {
  const { tr } = useL10n();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      {onDelete && (
        <IconButton aria-label={tr('Delete', 'Löschen')} onClick={onDelete}>
          <DeleteOutlinedIcon />
        </IconButton>
      )}
      <Button variant="contained" disabled={!canSave} onClick={onSave}>
        {tr('Save', 'Speichern')}
      </Button>
    </Box>
  );
}

import { Box, List as MuiList, ListItem, ListItemButton, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { RecordContextProvider, useCreatePath, useListContext, type RaRecord } from 'react-admin';
import { Link } from 'react-router-dom';

/**
 * A list's records on a phone, where no column may hide sideways: each an entry that opens the
 * record and names all of it, with its one press under it, outside the link (a press inside a
 * link would open the record too).
 */
export function PhoneRecords<T extends RaRecord>({
  resource,
  type,
  entry,
  under,
  entrySx,
  underSx,
}: {
  resource: string;
  type: 'edit' | 'show';
  entry: (record: T) => ReactNode;
  under: (record: T) => ReactNode;
  entrySx?: SxProps<Theme>;
  underSx?: SxProps<Theme>;
}) {
  const { data, isPending } = useListContext<T>();
  const createPath = useCreatePath();
  if (isPending || !data) return null;
  return (
    <MuiList disablePadding>
      {data.map((r) => (
        <RecordContextProvider key={r.id} value={r}>
          <ListItem divider disablePadding sx={{ flexDirection: 'column', alignItems: 'stretch' }}>
            <ListItemButton component={Link} to={createPath({ resource, type, id: r.id })} sx={entrySx}>
              {entry(r)}
            </ListItemButton>
            <Box sx={underSx}>{under(r)}</Box>
          </ListItem>
        </RecordContextProvider>
      ))}
    </MuiList>
  );
}

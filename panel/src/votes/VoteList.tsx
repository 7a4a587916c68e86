/*
 * Lists customers' votes with a centre's rating above them, as a table or, on a narrow screen, as
 * stacked entries. The rating card and both layouts sit inside react-admin's `List` and read its
 * filters and records from context, so the centre an administrator picks in the filter decides the
 * rating asked for as well as the votes listed. Only administrators get that filter and see centre
 * names.
 */
import {
  Card,
  CardContent,
  List as MuiList,
  ListItem,
  ListItemText,
  Stack,
  type Theme,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { useEffect, useState } from 'react';
import {
  AutocompleteInput,
  Datagrid,
  FunctionField,
  List,
  NullableBooleanInput,
  NumberField,
  ReferenceInput,
  RecordContextProvider,
  useListContext,
  TextField,
  useDataProvider,
  useListFilterContext,
  usePermissions,
} from 'react-admin';
import type { VoteRecord } from '@sweets/protocol/panel';
import type { PanelDataProvider } from '../dataProvider';
import { JalaliDateTimeField } from '../shared/fields';
import { formatNumber, jalaliDateTime } from '../shared/format';
import { fa } from '../i18n/fa';
import { contractOf } from '../shared/contract';
import { ReplyButton } from './ReplyButton';

const { field, filter, sort } = contractOf('votes');

/** The centre's rating and the votes it adds up from (a chosen centre's, for administrators). */
function Rating() {
  const dataProvider = useDataProvider<PanelDataProvider>();
  const { permissions } = usePermissions<string>();
  const { filterValues } = useListFilterContext();
  // A filter value may be a number, a text or absent: "12" gives 12, while undefined gives NaN and
  // so null. For anyone but an administrator it is null whatever the filters hold, and the rating
  // is asked for without a centre.
  const centreId = permissions === 'admin' ? Number(filterValues.centreId) || null : null;
  const [rating, setRating] = useState<{ rating: number; votes: number; average: number } | null>(null);
  useEffect(() => {
    // With no centre chosen an administrator has no one rating to see; clearing it takes away the
    // card of a centre chosen before.
    if (permissions === 'admin' && !centreId) {
      setRating(null);
      return;
    }
    // Each run of the effect has its own flag, lowered when the centre changes or the card
    // unmounts. If centre 3's answer comes after centre 5 was chosen, it is dropped instead of
    // replacing 5's rating.
    let live = true;
    dataProvider
      .rating(centreId)
      .then((r) => live && setRating(r))
      .catch(() => live && setRating(null));
    return () => {
      live = false;
    };
  }, [dataProvider, centreId, permissions]);
  if (!rating) return null;
  return (
    <Card sx={{ my: 1 }}>
      <CardContent>
        {/* The centre's rating is its votes' mean: shown once, beside the number of votes. */}
        <Stack direction="row" spacing={4} sx={{ flexWrap: 'wrap' }}>
          <Typography>
            {fa.panel.rating}: <strong>{formatNumber(rating.rating)}</strong>
          </Typography>
          <Typography>
            {fa.panel.votesCount}: {formatNumber(rating.votes)}
          </Typography>
        </Stack>
      </CardContent>
    </Card>
  );
}

/**
 * The votes on a phone: each an entry that names all of it (its stars too, where a table would keep
 * them out of sight), with the answer to its comment, or the press that gives one, under it.
 */
function PhoneVotes({ admin }: { admin: boolean }) {
  const { data, isPending } = useListContext<VoteRecord>();
  if (isPending || !data) return null;
  // Each entry provides its own record context, as a `Datagrid` row does for the table; without it
  // `ReplyButton` would find no vote and draw nothing. An empty subject or description is left out
  // of the joined text, so no stray dash remains.
  return (
    <MuiList disablePadding>
      {data.map((r) => (
        <RecordContextProvider key={r.id} value={r}>
          <ListItem divider sx={{ flexDirection: 'column', alignItems: 'stretch' }}>
            <ListItemText
              primary={admin ? `${r.clientName} · ${r.centreName}` : r.clientName}
              secondary={[r.subject, r.description].filter(Boolean).join(' — ')}
            />
            <Typography variant="body2" color="text.secondary">
              {`★ ${formatNumber(r.rate)} · ${jalaliDateTime(r.createdAt)}`}
            </Typography>
            <ReplyButton />
          </ListItem>
        </RecordContextProvider>
      ))}
    </MuiList>
  );
}

export function VoteList() {
  // Undefined until the permissions are loaded, so the screen starts without the administrator's
  // filter and column and gains them once the role is known.
  const { permissions } = usePermissions<string>();
  const admin = permissions === 'admin';
  const phone = useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'));
  return (
    <List
      filters={[
        <NullableBooleanInput key="replied" source={filter('replied')} alwaysOn />,
        ...(admin
          ? [
              <ReferenceInput key="centre" source={filter('centreId')} reference="centres" alwaysOn>
                <AutocompleteInput optionText="name" filterToQuery={(q: string) => ({ q })} />
              </ReferenceInput>,
            ]
          : []),
      ]}
      sort={sort('createdAt', 'DESC')}
      exporter={false}
    >
      <Rating />
      {phone ? (
        <PhoneVotes admin={admin} />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <JalaliDateTimeField source={field('createdAt')} />
          {admin ? <TextField source={field('centreName')} sortable={false} /> : null}
          <TextField source={field('clientName')} sortable={false} />
          <TextField source={field('subject')} sortable={false} />
          <TextField source={field('description')} sortable={false} />
          <NumberField source={field('rate')} />
          <FunctionField source={field('reply')} sortable={false} render={() => <ReplyButton />} />
        </Datagrid>
      )}
    </List>
  );
}

import { Card, CardContent, Stack, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import {
  AutocompleteInput,
  Datagrid,
  FunctionField,
  List,
  NullableBooleanInput,
  NumberField,
  ReferenceInput,
  TextField,
  useDataProvider,
  useListFilterContext,
  usePermissions,
} from 'react-admin';
import type { PanelDataProvider } from '../dataProvider';
import { JalaliDateTimeField } from '../shared/fields';
import { formatNumber } from '../shared/format';
import { fa } from '../i18n/fa';
import { contractOf } from '../shared/contract';
import { ReplyButton } from './ReplyButton';

const { field, filter, sort } = contractOf('votes');

/** The centre's rating and the votes it adds up from (a chosen centre's, for administrators). */
function Rating() {
  const dataProvider = useDataProvider<PanelDataProvider>();
  const { permissions } = usePermissions<string>();
  const { filterValues } = useListFilterContext();
  const centreId = permissions === 'admin' ? Number(filterValues.centreId) || null : null;
  const [rating, setRating] = useState<{ rating: number; votes: number; average: number } | null>(null);
  useEffect(() => {
    if (permissions === 'admin' && !centreId) {
      setRating(null);
      return;
    }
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

export function VoteList() {
  const { permissions } = usePermissions<string>();
  const admin = permissions === 'admin';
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
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <JalaliDateTimeField source={field('createdAt')} />
        {admin ? <TextField source={field('centreName')} sortable={false} /> : null}
        <TextField source={field('clientName')} sortable={false} />
        <TextField source={field('subject')} sortable={false} />
        <TextField source={field('description')} sortable={false} />
        <NumberField source={field('rate')} />
        <FunctionField source={field('reply')} sortable={false} render={() => <ReplyButton />} />
      </Datagrid>
    </List>
  );
}

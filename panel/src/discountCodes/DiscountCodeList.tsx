/*
 * Shows the discount codes as a table, highest id first, with a search box and a live filter that
 * stay in view. A click on a row opens that code for editing; export and bulk actions are switched
 * off.
 */
import type { DiscountCodeRecord } from '@sweets/protocol/panel';
import { Datagrid, FunctionField, List, NullableBooleanInput, NumberField, SearchInput } from 'react-admin';
import { JalaliDateTimeField, LatinCodeField, RialField } from '../shared/fields';
import { formatNumber } from '../shared/format';
import { contractOf } from '../shared/contract';

/**
 * Columns, filters and the starting order all take their names from this one contract.
 */
const { field, filter, sort } = contractOf('discount-codes');

/**
 * The uses column shows the limit only when there is one: 3 uses of 10 give "3 / 10", and a null
 * maxUses gives just "3".
 */
export const DiscountCodeList = () => (
  <List
    filters={[
      <SearchInput key="q" source={filter('q')} alwaysOn />,
      <NullableBooleanInput key="live" source={filter('live')} alwaysOn />,
    ]}
    sort={sort('id', 'DESC')}
    exporter={false}
  >
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <LatinCodeField source={field('code')} />
      <FunctionField<DiscountCodeRecord>
        source={field('percent')}
        render={(r) => `${formatNumber(r.percent)}٪`}
      />
      <RialField source={field('cap')} sortable={false} />
      <JalaliDateTimeField source={field('validFrom')} sortable={false} />
      <JalaliDateTimeField source={field('validUntil')} />
      <FunctionField<DiscountCodeRecord>
        source={field('uses')}
        render={(r) =>
          r.maxUses ? `${formatNumber(r.uses)} / ${formatNumber(r.maxUses)}` : formatNumber(r.uses)
        }
      />
      <NumberField source={field('maxUsesPerCustomer')} sortable={false} />
    </Datagrid>
  </List>
);

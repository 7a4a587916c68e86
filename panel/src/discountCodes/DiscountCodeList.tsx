import {
  Datagrid,
  FunctionField,
  List,
  NullableBooleanInput,
  NumberField,
  SearchInput,
  TextField,
} from 'react-admin';
import { JalaliDateTimeField, RialField } from '../shared/fields';
import { formatNumber } from '../shared/format';

export const DiscountCodeList = () => (
  <List
    filters={[
      <SearchInput key="q" source="q" alwaysOn />,
      <NullableBooleanInput key="live" source="live" alwaysOn />,
    ]}
    sort={{ field: 'id', order: 'DESC' }}
    exporter={false}
  >
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <TextField source="code" />
      <FunctionField source="percent" render={(r) => `${formatNumber(r.percent)}٪`} />
      <RialField source="cap" sortable={false} />
      <JalaliDateTimeField source="validFrom" sortable={false} />
      <JalaliDateTimeField source="validUntil" />
      <FunctionField
        source="uses"
        render={(r) =>
          r.maxUses ? `${formatNumber(r.uses)} / ${formatNumber(r.maxUses)}` : formatNumber(r.uses)
        }
      />
      <NumberField source="maxUsesPerCustomer" sortable={false} />
    </Datagrid>
  </List>
);

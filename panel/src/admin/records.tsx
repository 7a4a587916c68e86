/*
 * Holds the panel's pages for categories, advertisements, discount codes, staff, customers, the
 * audit log and refunds. Where a record can be both created and edited, the two forms share one
 * fields component; `Edit` puts the loaded record in context, while `Create` starts from defaults.
 * Discount codes, staff and customers pass through a transform between the form's validation and
 * the data provider, so what is sent can differ from what was typed. Audit rows open in place, and
 * refund rows lead to a show page.
 */
import { Box } from '@mui/material';
import {
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  Edit,
  FunctionField,
  ImageField,
  ImageInput,
  List,
  maxValue,
  minValue,
  NullableBooleanInput,
  NumberField,
  NumberInput,
  PasswordInput,
  ReferenceInput,
  AutocompleteInput,
  required,
  SaveButton,
  SearchInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  Toolbar,
  useRecordContext,
  regex,
  FormDataConsumer,
} from 'react-admin';
import { NEW_PICTURE } from '../dataProvider';
import { JalaliDateTimeField, RialField } from '../fields';
import { formatNumber, persianDigits } from '../format';
import { AUDIT_ACTIONS, fa, ROLE_NAMES } from '../i18n/fa';
import { rialAmount, wholeNumber } from '../validators';
import { DeletingToolbar, JalaliDateTimeInput } from '../inputs';

// Categories -----------------------------------------------------------------------------------------

export const CategoryList = () => (
  <List sort={{ field: 'position', order: 'ASC' }} exporter={false} perPage={50}>
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <NumberField source="position" />
      <TextField source="name" />
    </Datagrid>
  </List>
);

/**
 * `minValue` lets a blank value pass, so the position may be left out, unlike the name. 0 is the
 * lowest position accepted and -1 is refused.
 */
const CategoryFields = () => (
  <>
    <TextInput source="name" validate={required()} />
    <NumberInput source="position" validate={[minValue(0), wholeNumber]} />
  </>
);

/**
 * Pessimistic mode waits for the data provider's answer before it goes back to the list, so a
 * refused change leaves the form open with its values.
 */
export const CategoryEdit = () => (
  <Edit mutationMode="pessimistic" redirect="list">
    <SimpleForm toolbar={<DeletingToolbar />}>
      <CategoryFields />
    </SimpleForm>
  </Edit>
);

/**
 * No defaults are given: the position starts blank, which its validators allow.
 */
export const CategoryCreate = () => (
  <Create redirect="list">
    <SimpleForm>
      <CategoryFields />
    </SimpleForm>
  </Create>
);

// Advertisements ---------------------------------------------------------------------------------------

export const AdvertisementList = () => (
  <List sort={{ field: 'position', order: 'ASC' }} exporter={false}>
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <NumberField source="position" />
      <ImageField
        source="pictureUrl"
        sortable={false}
        sx={{ '& img': { maxWidth: 220, maxHeight: 90, objectFit: 'cover' } }}
      />
    </Datagrid>
  </List>
);

/**
 * `creating` decides only whether a picture must be chosen: a new advertisement has none yet,
 * while an edit may leave the input empty. The position is required in both cases.
 */
function AdvertisementFields({ creating }: { creating?: boolean }) {
  // Set by `Edit` and absent under `Create`, so the stored picture is previewed only where there
  // is one. The new file goes under `NEW_PICTURE` and does not overwrite `pictureUrl` in the form.
  const record = useRecordContext();
  return (
    <>
      <NumberInput source="position" validate={[required(), minValue(0), wholeNumber]} />
      {record?.pictureUrl ? <ImageField source="pictureUrl" sx={{ '& img': { maxHeight: 160 } }} /> : null}
      <ImageInput
        source={NEW_PICTURE}
        label={fa.resources.advertisements.fields.picture}
        accept={{ 'image/*': [] }}
        validate={creating ? required() : undefined}
      >
        <ImageField source="src" title="title" />
      </ImageInput>
    </>
  );
}

/**
 * Leaves out `creating`, so a change of position can be saved without choosing a picture again.
 */
export const AdvertisementEdit = () => (
  <Edit mutationMode="pessimistic" redirect="list">
    <SimpleForm toolbar={<DeletingToolbar />}>
      <AdvertisementFields />
    </SimpleForm>
  </Edit>
);

/**
 * Position 0 passes both `required` and `minValue(0)`, because `required` refuses blank values and
 * not zero. The picture is then the only thing that must be added.
 */
export const AdvertisementCreate = () => (
  <Create redirect="list">
    <SimpleForm defaultValues={{ position: 0 }}>
      <AdvertisementFields creating />
    </SimpleForm>
  </Create>
);

// Discount codes ----------------------------------------------------------------------------------------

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

/**
 * The code may hold letters and digits of any script, since the pattern uses Unicode classes with
 * the `u` flag: two to fifty characters, with `_` and `-` allowed but no spaces. "NOROOZ_20"
 * passes; "A" is too short. The percentage may have a fraction, from 0.01 to 100, so 0 is refused.
 * `maxUses` can stay blank for no bound, but `maxUsesPerCustomer` must be a whole number from 1 to
 * 1000. The step of 10000 on `cap` sets how far the arrows move it.
 */
const CodeFields = () => (
  <>
    <TextInput
      source="code"
      validate={[
        required(),
        regex(/^[\p{L}\p{N}_-]{2,50}$/u, 'کد از دو تا پنجاه حرف، رقم، خط تیره یا زیرخط است'),
      ]}
    />
    <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
      <NumberInput source="percent" validate={[required(), minValue(0.01), maxValue(100)]} />
      <NumberInput source="cap" validate={rialAmount} step={10000} />
    </Box>
    <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
      <JalaliDateTimeInput source="validFrom" resource="discount-codes" />
      <JalaliDateTimeInput source="validUntil" resource="discount-codes" />
    </Box>
    <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
      <NumberInput source="maxUses" validate={[minValue(1), wholeNumber]} />
      <NumberInput
        source="maxUsesPerCustomer"
        validate={[required(), minValue(1), maxValue(1000), wholeNumber]}
      />
    </Box>
  </>
);

/** Blank number fields mean "none" (no cap, no bound on uses). */
const codeTransform = (data: Record<string, unknown>) => ({
  ...data,
  cap: data.cap === '' || data.cap === undefined ? null : data.cap,
  maxUses: data.maxUses === '' || data.maxUses === undefined ? null : data.maxUses,
  validFrom: data.validFrom ?? null,
  validUntil: data.validUntil ?? null,
});

/**
 * `codeTransform` turns a cleared cap or bound into null before the update, so clearing the input
 * removes the limit. `uses` is shown as text and has no input here.
 */
export const DiscountCodeEdit = () => (
  <Edit mutationMode="pessimistic" redirect="list" transform={codeTransform}>
    <SimpleForm toolbar={<DeletingToolbar />}>
      <CodeFields />
      <FunctionField
        source="uses"
        render={(r) => `${fa.resources['discount-codes'].fields.uses}: ${persianDigits(r.uses)}`}
      />
    </SimpleForm>
  </Edit>
);

/**
 * The optional values start as null, which `codeTransform` passes on as null. The limit for each
 * customer starts at 1 because it is required, so a code saved with the defaults has no cap, no
 * dates and no total bound, but serves each customer once.
 */
export const DiscountCodeCreate = () => (
  <Create redirect="list" transform={codeTransform}>
    <SimpleForm
      defaultValues={{ maxUsesPerCustomer: 1, validFrom: null, validUntil: null, cap: null, maxUses: null }}
    >
      <CodeFields />
    </SimpleForm>
  </Create>
);

// Staff accounts ----------------------------------------------------------------------------------------

const ROLES = Object.entries(ROLE_NAMES).map(([id, name]) => ({ id, name }));

/**
 * The role is stored as an id and shown by its name from `ROLE_NAMES`, the same table that gives
 * the form its choices.
 */
export const StaffList = () => (
  <List
    filters={[<SearchInput key="q" source="q" alwaysOn />]}
    sort={{ field: 'id', order: 'ASC' }}
    exporter={false}
  >
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <TextField source="username" />
      <TextField source="name" />
      <FunctionField source="role" render={(r) => ROLE_NAMES[String(r.role)]} />
      <TextField source="centreName" sortable={false} />
      <BooleanField source="disabled" sortable={false} />
    </Datagrid>
  </List>
);

/**
 * The same fields serve both forms. With `creating` a password is required; without it the input
 * may stay blank, and the hint is shown under it. The username takes 3 to 50 lower-case Latin
 * letters, digits, dots, underscores or hyphens: "sara.k" passes, while "Sara" and "sk" do not.
 * `FormDataConsumer` redraws as the role changes, so the centre input appears only for the role
 * 'centre'. Its `required` check applies only while it is drawn, and an account of another role
 * can be saved without a centre.
 */
function StaffFields({ creating }: { creating?: boolean }) {
  return (
    <>
      <TextInput
        source="username"
        validate={[
          required(),
          regex(/^[a-z0-9._-]{3,50}$/, 'نام کاربری از سه تا پنجاه حرف کوچک لاتین، رقم، نقطه یا خط تیره است'),
        ]}
      />
      <TextInput source="name" validate={required()} />
      <SelectInput source="role" choices={ROLES} validate={required()} />
      <FormDataConsumer>
        {({ formData }) =>
          formData.role === 'centre' ? (
            <ReferenceInput source="centreId" reference="centres">
              <AutocompleteInput
                optionText="name"
                filterToQuery={(q: string) => ({ q })}
                validate={required()}
              />
            </ReferenceInput>
          ) : null
        }
      </FormDataConsumer>
      <PasswordInput
        source="password"
        validate={creating ? [required()] : undefined}
        helperText={creating ? undefined : fa.panel.passwordHint}
        autoComplete="new-password"
      />
      <BooleanInput source="disabled" />
    </>
  );
}

/**
 * Runs on save, after validation. Hiding the centre input does not clear its value, so the centre
 * is dropped here for every other role: `{ role: 'admin', centreId: 7 }` is sent with `centreId:
 * null`, while role 'centre' keeps 7. The remaining fields pass through as they are.
 */
const staffTransform = (data: Record<string, unknown>) => ({
  ...data,
  username: String(data.username ?? '')
    .trim()
    .toLowerCase(),
  centreId: data.role === 'centre' ? (data.centreId ?? null) : null,
});

/**
 * Needs `staffTransform` as much as creation does: changing a centre's account to another role
 * must also clear its `centreId`.
 */
export const StaffEdit = () => (
  <Edit mutationMode="pessimistic" redirect="list" transform={staffTransform}>
    <SimpleForm toolbar={<DeletingToolbar />}>
      <StaffFields />
    </SimpleForm>
  </Edit>
);

/**
 * Starting with the role 'centre' means the centre input is shown, and required, from the start.
 * Choosing another role takes it away.
 */
export const StaffCreate = () => (
  <Create redirect="list" transform={staffTransform}>
    <SimpleForm defaultValues={{ role: 'centre', disabled: false }}>
      <StaffFields creating />
    </SimpleForm>
  </Create>
);

// Customers (read, and blocked or let through) ---------------------------------------------------------------

export const CustomerList = () => (
  <List
    filters={[
      <SearchInput key="q" source="q" alwaysOn />,
      <NullableBooleanInput key="blocked" source="blocked" alwaysOn />,
    ]}
    sort={{ field: 'id', order: 'DESC' }}
    exporter={false}
  >
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <TextField source="mobile" />
      <TextField source="name" sortable={false} />
      <TextField source="family" />
      <JalaliDateTimeField source="createdAt" />
      <BooleanField source="blocked" sortable={false} />
    </Datagrid>
  </List>
);

/**
 * Sends `{ blocked }` alone, whatever else the loaded record holds, so the mobile, name and date
 * shown above the switch are never part of the update. `!!` makes a missing value false. The
 * toolbar is replaced by one with only a save button, which leaves out the default delete button.
 */
export const CustomerEdit = () => (
  <Edit
    mutationMode="pessimistic"
    redirect="list"
    transform={(d: Record<string, unknown>) => ({ blocked: !!d.blocked })}
  >
    <SimpleForm
      toolbar={
        <Toolbar>
          <SaveButton />
        </Toolbar>
      }
    >
      <TextField source="mobile" />
      <FunctionField render={(r) => `${r.name} ${r.family}`} />
      <JalaliDateTimeField source="createdAt" />
      <BooleanInput source="blocked" />
    </SimpleForm>
  </Edit>
);

// The audit log ------------------------------------------------------------------------------------------------

const RESOURCE_NAMES: Record<string, string> = Object.fromEntries(
  Object.entries(fa.resources).map(([k, v]) => [k, v.name.split(' |||| ')[1] ?? v.name]),
);

/**
 * A missing side shows a dash; without that check null would print as the word "null" and
 * undefined as nothing. Other values are printed as JSON indented by two spaces, and long lines
 * wrap.
 */
function Snapshot({ label, value }: { label: string; value: unknown }) {
  return (
    <Box sx={{ flex: 1, minWidth: 260 }}>
      <strong>{label}</strong>
      <Box component="pre" sx={{ direction: 'ltr', textAlign: 'left', whiteSpace: 'pre-wrap', fontSize: 12 }}>
        {value === null || value === undefined ? '—' : JSON.stringify(value, null, 2)}
      </Box>
    </Box>
  );
}

/**
 * `Datagrid` draws this under an opened row and supplies the row's record through context, so no
 * props are passed. The two snapshots sit side by side and wrap on a narrow screen.
 */
const AuditExpand = () => {
  const r = useRecordContext();
  if (!r) return null;
  return (
    <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
      <Snapshot label={fa.panel.before} value={r.before} />
      <Snapshot label={fa.panel.after} value={r.after} />
    </Box>
  );
};

/**
 * Read-only, newest id first, with a row click unfolding the entry. The filter choices come from
 * the same tables that name the cells, so ids are sent and names are shown. An action or resource
 * missing from those tables falls back to its stored text, which keeps such entries readable. The
 * filter on `recordId` is not always on; the user adds it from the filter menu.
 */
export const AuditList = () => (
  <List
    filters={[
      <SelectInput
        key="resource"
        source="resource"
        choices={Object.entries(RESOURCE_NAMES).map(([id, name]) => ({ id, name }))}
        alwaysOn
      />,
      <SelectInput
        key="action"
        source="action"
        choices={Object.entries(AUDIT_ACTIONS).map(([id, name]) => ({ id, name }))}
        alwaysOn
      />,
      <NumberInput key="record" source="recordId" />,
    ]}
    sort={{ field: 'id', order: 'DESC' }}
    exporter={false}
  >
    <Datagrid expand={<AuditExpand />} bulkActionButtons={false} rowClick="expand">
      <JalaliDateTimeField source="createdAt" />
      <TextField source="staffUsername" sortable={false} />
      <FunctionField
        source="action"
        sortable={false}
        render={(r) => AUDIT_ACTIONS[String(r.action)] ?? r.action}
      />
      <FunctionField
        source="resource"
        sortable={false}
        render={(r) => RESOURCE_NAMES[String(r.resource)] ?? r.resource}
      />
      <TextField source="recordId" sortable={false} />
    </Datagrid>
  </List>
);

// Refunds ----------------------------------------------------------------------------------------------------------

export const RefundList = () => (
  <List sort={{ field: 'stateChangedAt', order: 'DESC' }} exporter={false}>
    <Datagrid rowClick="show" bulkActionButtons={false}>
      <TextField source="id" />
      <JalaliDateTimeField source="stateChangedAt" />
      <TextField source="centreName" sortable={false} />
      <TextField source="customerName" sortable={false} />
      <TextField source="customerMobile" sortable={false} />
      <RialField source="amount" />
    </Datagrid>
  </List>
);
